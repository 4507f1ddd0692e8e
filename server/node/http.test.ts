import { request as httpRequest, Agent } from 'node:http';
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

/** A request through `agent`, whose sockets are kept alive between requests. */
function viaAgent(
  agent: Agent,
  url: string,
  body?: string,
): Promise<{ status: number; connection: string | undefined; json: unknown; socketReused: boolean }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        agent,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            connection: res.headers.connection,
            json: JSON.parse(text),
            socketReused: req.reusedSocket,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('refusals over a kept-alive connection', () => {
  it('closes the connection after a 413, and the next request goes through', async () => {
    service = await listen(testHostConfig(), quiet);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const tooLong = JSON.stringify({ message: 'x'.repeat(1024 * 1024 + 10) });
    for (let i = 0; i < 10; i++) {
      expect(await viaAgent(agent, `${service.url}/health`)).toMatchObject({ status: 200 });
      const refused = await viaAgent(agent, `${service.url}/chat`, tooLong);
      expect(refused).toMatchObject({
        status: 413,
        connection: 'close',
        json: { error: 'JSON body is larger than 1 MB' },
      });
      const next = await viaAgent(agent, `${service.url}/health`);
      expect(next).toMatchObject({ status: 200, json: { status: 'ok' }, socketReused: false });
    }
    agent.destroy();
  });

  it.each([
    ['declared length', true],
    ['chunks of unknown length', false],
  ])('answers an upload over 10 MB with its 413, sent with its %s', async (_name, declared) => {
    service = await listen(testHostConfig(), quiet);
    const big = new Uint8Array(12 * 1024 * 1024);
    for (let i = 0; i < 3; i++) {
      const form = new FormData();
      form.append('cas', new Blob([big], { type: 'application/pdf' }), 'big.pdf');
      // Sent as a stream, the form has no length the server can read before the bytes.
      const streamed = new Response(form);
      const res = await fetch(`${service.url}/analyze`, {
        method: 'POST',
        body: declared ? form : streamed.body,
        headers: declared ? {} : { 'Content-Type': streamed.headers.get('content-type') ?? '' },
        ...(declared ? {} : { duplex: 'half' }),
      } as RequestInit);
      expect(res.status).toBe(413);
      expect(res.headers.get('connection')).toBe('close');
      expect(await res.json()).toEqual({ error: 'Upload is larger than 10 MB' });
    }
  });

  it('lets a client still sending a refused upload read its 413', async () => {
    service = await listen(testHostConfig(), quiet);
    // A slow sender: 14 MB in 512 KB pieces, still writing well after the limit is passed (longer
    // than the adapter would wait on its own).
    const piece = new Uint8Array(512 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(out) {
        if (sent >= 28) return out.close();
        sent += 1;
        await new Promise((r) => setTimeout(r, 80));
        out.enqueue(piece);
      },
    });
    const res = await fetch(`${service.url}/analyze`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'Upload is larger than 10 MB' });
  });
});
