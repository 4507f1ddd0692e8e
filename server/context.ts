import type { Hono } from 'hono';
import type { ServerConfig } from './config';
import type { DB } from './db';
import type { Logger } from './log';

/** What a route module gets: the settings, the database and the (scrubbing) log. */
export interface RouteContext {
  config: ServerConfig;
  db: DB;
  log: Logger;
}

/** A route module: builds its routes, with full paths, on a Hono app of its own. */
export type RouteModule = (ctx: RouteContext) => Hono;
