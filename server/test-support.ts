import { Hono } from 'hono';
import { createApp, ROUTES, type AppDeps } from './app';
import { list, readJSON, readUpload, text } from './body';
import type { ServerConfig } from './config';
import type { RouteModule } from './context';
import { createLogger } from './log';
import type { NodeHostConfig } from './node/config';
import { nodeServices } from './node/services';
import { openSqlite } from './node/sqlite';

export const PAGE_ORIGIN = 'http://127.0.0.1:4180';

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    corsOrigins: [PAGE_ORIGIN],
    access: null,
    devOtp: null,
    otpTtlMs: 5 * 60 * 1000,
    otpMaxAttempts: 3,
    ...overrides,
  };
}

/** The Node host's settings for a test: a free port, a fresh in-memory database. */
export function testHostConfig(overrides: Partial<NodeHostConfig> = {}): NodeHostConfig {
  return { host: '127.0.0.1', port: 0, dbPath: ':memory:', ...testConfig(), ...overrides };
}

/**
 * An in-process app on the Node adapter over a fresh in-memory database, with a log the test reads
 * (the "SMS" lines included, as the Node host prints them).
 */
export function nodeTestApp(
  config: ServerConfig,
  deps: Partial<AppDeps> = {},
): { app: Hono; lines: string[] } {
  const lines: string[] = [];
  const secrets = config.access ? [config.access.clientSecret] : [];
  const log = deps.log ?? createLogger(secrets, (_level, line) => lines.push(line));
  const app = createApp(config, {
    db: openSqlite(':memory:'),
    services: nodeServices(log),
    ...deps,
    log,
  });
  return { app, lines };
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
  return nodeTestApp(testConfig(overrides), { routes: [...ROUTES, probeRoutes] });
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
