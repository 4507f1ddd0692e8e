import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp, type AppDeps } from './app';
import type { ServerConfig } from './config';
import { openDatabase } from './db';

export interface RunningService {
  /** the address to type into More → Worker API */
  url: string;
  port: number;
  close(): Promise<void>;
}

function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the service over HTTP; resolves once it is listening. */
export function listen(config: ServerConfig, deps: AppDeps = {}): Promise<RunningService> {
  const db = deps.db ?? openDatabase(config.dbPath);
  const app = createApp(config, { ...deps, db });
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: config.port, hostname: config.host },
      (info: AddressInfo) => {
        resolve({
          url: `http://${reachableHost(config.host)}:${info.port}`,
          port: info.port,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => {
                db.close();
                done();
              });
            }),
        });
      },
    );
    server.once('error', (e) => {
      db.close();
      reject(e);
    });
  });
}

/** What the service says about itself at start; the secret is never part of it. */
export function describeService(config: ServerConfig, url: string): string[] {
  const lines = [
    `Worker API (local): ${url}`,
    `  database: ${config.dbPath}`,
    `  page origins allowed (CORS): ${config.corsOrigins.join(', ') || 'none'}`,
  ];
  if (config.access) {
    lines.push(
      '  access token required (KESTROVA_CF_CLIENT_ID / KESTROVA_CF_CLIENT_SECRET): enter both under More → Zero Trust Auth',
    );
  } else {
    lines.push(
      '',
      '  !!! OPEN: no access token configured. Every request is accepted.',
      '  !!! Set KESTROVA_CF_CLIENT_ID and KESTROVA_CF_CLIENT_SECRET to require one.',
      '',
    );
  }
  lines.push(`Paste into More → Worker API:  ${url}`);
  return lines;
}
