import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { DEFAULT_PAGE_PORT, portSetting, textSetting } from '../server/config';
import { configFromEnv, type NodeHostConfig } from '../server/node/config';
import { describeService, listen } from '../server/node/listen';
import { WORKER_API_URL_VAR } from './worker-address';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The build mode of the local scripts' page ("local" itself is taken: Vite reserves it for the
 * `.env.local` files). Only a production build checks its default address.
 */
export const LOCAL_MODE = 'local-service';

/**
 * Where the local scripts build the page: a folder of their own, never dist/, which holds only
 * production builds (a local build carries the local service's http:// address as its default).
 * `KESTROVA_PAGE_DIR` moves it (the browser test of `npm start` builds into a folder of its own).
 */
export function pageDir(env: NodeJS.ProcessEnv = process.env): string {
  // Relative to the project (Vite would take it relative to public/, the page's root).
  return resolve(ROOT, textSetting(env, 'KESTROVA_PAGE_DIR') || 'data/page');
}

/** A port nothing listens on now, from the system. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A port setting as used: 0 means a free port, chosen before anything starts. */
export async function choosePort(port: number, host = '127.0.0.1'): Promise<number> {
  return port === 0 ? freePort(host === '0.0.0.0' ? '127.0.0.1' : host) : port;
}

/**
 * The page's port, chosen first and written back into `env`, so that the service's default CORS
 * origins name the port the page really uses.
 */
export async function choosePagePort(env: NodeJS.ProcessEnv): Promise<number> {
  const port = await choosePort(portSetting('KESTROVA_PAGE_PORT', env.KESTROVA_PAGE_PORT, DEFAULT_PAGE_PORT));
  env.KESTROVA_PAGE_PORT = String(port);
  return port;
}

/**
 * Builds the page in the local mode, with `apiUrl` (the address the service actually listens on) as
 * its default Worker API address, into its own folder, and serves that build; resolves with the
 * page's address.
 */
export async function buildAndServePage(apiUrl: string, port: number, outDir = pageDir()): Promise<string> {
  process.env[WORKER_API_URL_VAR] = apiUrl;
  await build({ mode: LOCAL_MODE, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    mode: LOCAL_MODE,
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
}

/** What a newcomer needs to read off the console to log in. */
export function pageLines(pageUrl: string, apiUrl: string): string[] {
  return [
    `Kestrova page:  ${pageUrl}`,
    `  built with the Worker API address ${apiUrl} (More → Worker API shows it): open the page, tick both`,
    '  boxes, enter any well-formed PAN and mobile number, and type the OTP from the [sms via …] line here.',
  ];
}

/**
 * npm start and npm run app: the ports first (a setting of 0 takes a free one), then the Node
 * service, then the page built with the address that service listens on. A bad KESTROVA_* setting
 * stops everything before anything starts.
 */
export async function startLocal(): Promise<{ pageUrl: string; apiUrl: string }> {
  const env = { ...process.env };
  let config: NodeHostConfig;
  let pagePort: number;
  try {
    pagePort = await choosePagePort(env);
    config = configFromEnv(env);
  } catch (e) {
    console.error(`Not started: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  const service = await listen(config);
  const where = { runtime: 'Node', database: config.dbPath };
  for (const line of describeService(config, service.url, where, { pageBuilt: true })) console.log(line);
  const pageUrl = await buildAndServePage(service.url, pagePort);
  for (const line of pageLines(pageUrl, service.url)) console.log(line);
  return { pageUrl, apiUrl: service.url };
}
