import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { accessCheck } from './access';
import { isMultipart, JSON_LIMIT, UPLOAD_LIMIT } from './body';
import type { ServerConfig } from './config';
import type { RouteContext, RouteModule } from './context';
import { openDatabase, type DB } from './db';
import { createLogger, type Logger } from './log';
import { assistantRoutes } from './routes/assistant';
import { consentRoutes } from './routes/consent';
import { healthRoutes } from './routes/health';
import { mfcRoutes } from './routes/mfc';

/** Every route module of the service; a new module is one more entry here. */
export const ROUTES: readonly RouteModule[] = [healthRoutes, mfcRoutes, consentRoutes, assistantRoutes];

export const ACCESS_HEADERS = ['CF-Access-Client-Id', 'CF-Access-Client-Secret'];

export interface AppDeps {
  db?: DB;
  log?: Logger;
  routes?: readonly RouteModule[];
}

function requestLog(log: Logger): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    // Path only: neither query, headers nor body ever reach the log.
    log.info(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  };
}

// The declared type picks the limit; the JSON reader reads only bodies declared as JSON, so a JSON
// body dressed up as an upload gains nothing.
function sizeLimit(): MiddlewareHandler {
  const upload = bodyLimit({
    maxSize: UPLOAD_LIMIT,
    onError: (c) => c.json({ error: 'Upload is larger than 10 MB' }, 413),
  });
  const json = bodyLimit({
    maxSize: JSON_LIMIT,
    onError: (c) => c.json({ error: 'JSON body is larger than 1 MB' }, 413),
  });
  return (c, next) => (isMultipart(c) ? upload : json)(c, next);
}

/** The local Worker API: the app's backend contract, served from this machine. */
export function createApp(config: ServerConfig, deps: AppDeps = {}): Hono {
  const secrets = config.access ? [config.access.clientSecret] : [];
  const ctx: RouteContext = {
    config,
    db: deps.db ?? openDatabase(config.dbPath),
    log: deps.log ?? createLogger(secrets),
  };
  const app = new Hono();

  app.use(requestLog(ctx.log));
  app.use(
    cors({
      origin: config.corsOrigins.includes('*') ? '*' : config.corsOrigins,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', ...ACCESS_HEADERS],
      maxAge: 600,
    }),
  );
  app.use(accessCheck(config.access));
  app.use(sizeLimit());

  for (const routes of deps.routes ?? ROUTES) app.route('/', routes(ctx));

  app.notFound((c) => c.json({ error: `No such endpoint: ${c.req.method} ${c.req.path}` }, 404));
  app.onError((err, c) => {
    if (err instanceof HTTPException && err.status < 500) return c.json({ error: err.message }, err.status);
    // The message of an unexpected error may quote input; the logger scrubs it, the reply never carries it.
    ctx.log.warn(`${c.req.method} ${c.req.path} failed: ${err.name}: ${err.message}`);
    return c.json({ error: 'Internal error' }, 500);
  });
  return app;
}
