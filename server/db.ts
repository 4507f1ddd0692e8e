/**
 * The one way routes reach the database, shaped like Cloudflare D1 so that the same route code runs on
 * both hosts: better-sqlite3 behind it on Node (`server/node/sqlite.ts`), the D1 binding on Workers
 * (`server/d1.ts`).
 *
 * - Parameters are positional `?` only (D1 binds no named ones), bound with `bind(...values)`.
 * - Everything is async, since D1 is a remote service.
 * - There are no interactive transactions (D1 has none): read first, compute in code, then write with
 *   one `batch([...])`, which commits all of its statements or none.
 * - One statement binds at most `MAX_BINDS` values (D1's limit); split longer `IN (…)` lists.
 */

/** What a `?` may be bound to. Booleans are stored as 1 and 0; `undefined` is refused, as D1 does. */
export type SqlValue = string | number | boolean | null | ArrayBuffer | Uint8Array;

export type Row = Record<string, unknown>;

export interface QueryResult<T = Row> {
  /** rows returned (empty for a statement that returns none) */
  results: T[];
  meta: {
    /** rows changed by an INSERT, UPDATE or DELETE */
    changes: number;
    last_row_id: number;
  };
}

export interface Statement {
  /** A copy of the statement with these values for its `?` parameters, in order. */
  bind(...values: SqlValue[]): Statement;
  /** Runs it; for writes, `meta.changes` says how many rows it touched. */
  run<T = Row>(): Promise<QueryResult<T>>;
  /** Every row. */
  all<T = Row>(): Promise<QueryResult<T>>;
  /** The first row, or null when there is none. */
  first<T = Row>(): Promise<T | null>;
}

export interface Database {
  prepare(sql: string): Statement;
  /** Runs the statements in order in one transaction: all of them take effect or none does. */
  batch<T = Row>(statements: Statement[]): Promise<QueryResult<T>[]>;
}

/** Most values one statement may bind on D1. */
export const MAX_BINDS = 100;

/** `?, ?, ?` for a list of `n` values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** The list in pieces of at most `size`, for `IN (…)` lists longer than one statement may bind. */
export function chunks<T>(items: readonly T[], size = MAX_BINDS): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
