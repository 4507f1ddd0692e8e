import type { Hono } from 'hono';
import type { ServerConfig } from './config';
import type { Database } from './db';
import type { Logger } from './log';
import type { HostServices } from './services';

/**
 * What a route module gets. Routes run on both hosts (Node and Workers), so they reach the outside only
 * through these: no `node:` module, no better-sqlite3, no module-level state (a Worker runs in many
 * isolates; what must outlive one request goes into the database, as a migration).
 */
export interface RouteContext {
  /** the settings, the same names and meanings on both hosts */
  config: ServerConfig;
  /** the D1-shaped database (see `db.ts`) */
  db: Database;
  /** the scrubbing log */
  log: Logger;
  /** what the host lends: the "SMS" line, the PDF reader */
  services: HostServices;
  /** the time in epoch ms; tests move it */
  now: () => number;
}

/** A route module: builds its routes, with full paths, on a Hono app of its own. */
export type RouteModule = (ctx: RouteContext) => Hono;
