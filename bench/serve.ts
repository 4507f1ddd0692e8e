import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export interface Served {
  url: string;
  /** extra pages served from memory, by path ("/floor.html") */
  pages: Map<string, string>;
  close(): Promise<void>;
}

function listenOn(
  port: number,
  handle: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    Promise.resolve(handle(req, res)).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}

/**
 * Serves a built page the plain way, the page and its floor alike: files as they are, uncompressed
 * (sizes are reported separately), never cached, so every load fetches everything again.
 */
export async function serveDir(dir: string, port: number): Promise<Served> {
  const pages = new Map<string, string>();
  const root = normalize(dir + sep);
  const server = await listenOn(port, async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const headers = { 'Cache-Control': 'no-store' };
    const extra = pages.get(path);
    if (extra !== undefined) {
      res.writeHead(200, { ...headers, 'Content-Type': TYPES['.html'] });
      res.end(extra);
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // Only files inside the served folder.
    if (!file.startsWith(root)) {
      res.writeHead(404, headers).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { ...headers, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404, headers).end();
    }
  });
  return { ...server, pages };
}

export interface Backend {
  url: string;
  /** every request received since the last reset: method and path */
  hits: string[];
  close(): Promise<void>;
}

/**
 * Stands in for a configured Worker API during start-up runs: answers anything (the settings' health
 * check included) and writes down every request, so that "no request at start" is counted, not assumed.
 */
export async function backendRecorder(port: number): Promise<Backend> {
  const hits: string[] = [];
  const server = await listenOn(port, (req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    };
    hits.push(`${req.method ?? '?'} ${req.url ?? ''}`);
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ status: 'ok' }));
  });
  return { ...server, hits };
}
