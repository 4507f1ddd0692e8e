import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, QueryResult, Row, SqlValue, Statement } from '../db';
import { applyMigrations } from './migrate';

/** The database interface over a better-sqlite3 connection, with the connection kept for closing. */
export interface SqliteDatabase extends Database {
  close(): void;
  /** the connection underneath, for the migration runner and tests */
  readonly sqlite: BetterSqlite3.Database;
}

type Native = string | number | bigint | null | Buffer;

function native(value: SqlValue, index: number): Native {
  if (value === undefined) throw new TypeError(`Parameter ${index + 1} is undefined`);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

/** Wraps an open connection. Each SQL text is compiled once and kept. */
export function sqliteAdapter(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const compiled = new Map<string, BetterSqlite3.Statement>();
  const compile = (sql: string) => {
    let stmt = compiled.get(sql);
    if (!stmt) {
      stmt = sqlite.prepare(sql);
      compiled.set(sql, stmt);
    }
    return stmt;
  };
  const lastChange = sqlite.prepare('SELECT changes() AS changes, last_insert_rowid() AS last_row_id');

  // The synchronous work behind every call; `batch` runs several of these inside one transaction.
  function execute(sql: string, params: Native[]): QueryResult {
    const stmt = compile(sql);
    if (stmt.reader) {
      const results = stmt.all(...params) as Row[];
      // A reader may still write (INSERT … RETURNING); SELECT changes() reports what it did.
      const meta = stmt.readonly ? { changes: 0, last_row_id: 0 } : (lastChange.get() as QueryResult['meta']);
      return { results, meta };
    }
    const info = stmt.run(...params);
    return { results: [], meta: { changes: info.changes, last_row_id: Number(info.lastInsertRowid) } };
  }

  class SqliteStatement implements Statement {
    constructor(
      readonly sql: string,
      readonly params: Native[] = [],
    ) {}
    bind(...values: SqlValue[]): Statement {
      return new SqliteStatement(this.sql, values.map(native));
    }
    async run<T = Row>(): Promise<QueryResult<T>> {
      return execute(this.sql, this.params) as QueryResult<T>;
    }
    async all<T = Row>(): Promise<QueryResult<T>> {
      return execute(this.sql, this.params) as QueryResult<T>;
    }
    async first<T = Row>(): Promise<T | null> {
      return (execute(this.sql, this.params).results[0] as T | undefined) ?? null;
    }
  }

  const inTransaction = sqlite.transaction((statements: SqliteStatement[]) =>
    statements.map((s) => execute(s.sql, s.params)),
  );

  return {
    sqlite,
    prepare: (sql) => new SqliteStatement(sql),
    async batch<T = Row>(statements: Statement[]): Promise<QueryResult<T>[]> {
      const own = statements.map((s) => {
        if (!(s instanceof SqliteStatement)) throw new TypeError('batch takes statements of this database');
        return s;
      });
      return inTransaction(own) as QueryResult<T>[];
    },
    close: () => sqlite.close(),
  };
}

/**
 * Opens (creating when needed) the SQLite file, in WAL mode, and brings its tables up to date with
 * `server/migrations/`. `:memory:` gives a fresh database each time.
 */
export function openSqlite(path: string): SqliteDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  try {
    if (path !== ':memory:') sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    applyMigrations(sqlite);
  } catch (e) {
    sqlite.close();
    throw e;
  }
  return sqliteAdapter(sqlite);
}
