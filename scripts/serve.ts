import { build, preview } from 'vite';
import { configFromEnv } from '../server/node/config';
import { describeService, listen } from '../server/node/listen';

export const PAGE_PORT = Number(process.env.KESTROVA_PAGE_PORT ?? 4173);

/** Builds the page and serves the build; resolves with the page's address. */
export async function buildAndServePage(port = PAGE_PORT): Promise<string> {
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' } });
  return server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
}

/**
 * Starts the local Worker API from the KESTROVA_* settings and prints what it is, with the address
 * to paste into the app. Settings are read before anything starts, so a bad one stops at once.
 */
export async function startWorkerApi(): Promise<string> {
  const config = configFromEnv();
  const service = await listen(config);
  for (const line of describeService(config, service.url, { runtime: 'Node', database: config.dbPath })) {
    console.log(line);
  }
  return service.url;
}
