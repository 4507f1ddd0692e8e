import { Hono } from 'hono';
import { createApp, ROUTES } from './app';
import { list, readJSON, readUpload, text } from './body';
import type { ServerConfig } from './config';
import type { RouteModule } from './context';
import { createLogger } from './log';

export const PAGE_ORIGIN = 'http://127.0.0.1:4180';

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    corsOrigins: [PAGE_ORIGIN],
    access: null,
    devOtp: null,
    otpTtlMs: 5 * 60 * 1000,
    otpMaxAttempts: 3,
    ...overrides,
  };
}

/** Routes that exist only in tests: they exercise the shared body readers through the real stack. */
export const probeRoutes: RouteModule = () =>
  new Hono()
    .post('/probe/json', async (c) => c.json({ got: await readJSON(c) }))
    .post('/probe/pan', async (c) => {
      const body = await readJSON(c);
      const pan = text(body, 'pan', { pattern: /^[A-Z]{5}\d{4}[A-Z]$/, shape: 'a PAN' });
      return c.json({ pan, funds: list(body, 'funds').length });
    })
    .post('/probe/upload', async (c) => {
      const file = await readUpload(c, 'cas');
      return c.json({ name: file.name, size: file.size });
    })
    .get('/probe/crash/:what', (c) => {
      throw new Error(`exploded on ${c.req.param('what')}`);
    });

/** An app with the probe routes and a log that the test can read. */
export function testApp(overrides: Partial<ServerConfig> = {}) {
  const lines: string[] = [];
  const config = testConfig(overrides);
  const secrets = config.access ? [config.access.clientSecret] : [];
  const log = createLogger(secrets, (_level, line) => lines.push(line));
  const app = createApp(config, { log, routes: [...ROUTES, probeRoutes] });
  return { app, lines };
}

/** POSTs a JSON body to an in-process app; the reply's status and JSON object. */
export function jsonPoster(app: Hono) {
  return async (path: string, body: unknown) => {
    const res = await app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
}
