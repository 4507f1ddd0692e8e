import { build, preview } from 'vite';

export const PAGE_PORT = Number(process.env.KESTROVA_PAGE_PORT ?? 4173);

/** Builds the page and serves the build; resolves with the page's address. */
export async function buildAndServePage(port = PAGE_PORT): Promise<string> {
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' } });
  return server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
}
