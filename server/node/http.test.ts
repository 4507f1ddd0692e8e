import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from '../log';
import { PAGE_ORIGIN, testHostConfig } from '../test-support';
import { listen, type RunningService } from './listen';

const quiet = { log: createLogger([], () => {}) };
let service: RunningService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

describe('over real HTTP', () => {
  it('answers a browser-style preflight and then the request', async () => {
    service = await listen(testHostConfig(), quiet);
    expect(service.url).toBe(`http://127.0.0.1:${service.port}`);
    expect(service.port).toBeGreaterThan(0);

    const preflight = await fetch(`${service.url}/health`, {
      method: 'OPTIONS',
      headers: {
        Origin: PAGE_ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'cf-access-client-id',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/CF-Access-Client-Id/i);

    const res = await fetch(`${service.url}/health`, { headers: { Origin: PAGE_ORIGIN } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('refuses a protected path without the token and keeps /health open', async () => {
    service = await listen(testHostConfig({ access: { clientId: 'id', clientSecret: 'secret' } }), quiet);
    const refused = await fetch(`${service.url}/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"message":"hi"}',
    });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: expect.stringMatching(/access token/) });
    expect((await fetch(`${service.url}/health`)).status).toBe(200);
  });

  it('reports a port already in use instead of hanging', async () => {
    service = await listen(testHostConfig(), quiet);
    await expect(listen(testHostConfig({ port: service.port }), quiet)).rejects.toThrow(/EADDRINUSE/);
  });
});
