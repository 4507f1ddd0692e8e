import type { Database, QueryResult, Row, SqlValue, Statement } from './db';

/**
 * The parts of Cloudflare's D1 binding that the database interface uses, typed here so the service
 * needs no Workers type package. The interface has D1's shape, so the adapter only passes calls on.
 */
export interface D1Statement {
  bind(...values: unknown[]): D1Statement;
  run(): Promise<{ results?: unknown[]; meta: { changes?: number; last_row_id?: number } }>;
  all(): Promise<{ results?: unknown[]; meta: { changes?: number; last_row_id?: number } }>;
  first(): Promise<unknown>;
}

export interface D1Binding {
  prepare(sql: string): D1Statement;
  batch(
    statements: D1Statement[],
  ): Promise<{ results?: unknown[]; meta: { changes?: number; last_row_id?: number } }[]>;
}

type D1Reply = Awaited<ReturnType<D1Statement['run']>>;

function result<T>(reply: D1Reply): QueryResult<T> {
  return {
    results: (reply.results ?? []) as T[],
    meta: { changes: reply.meta.changes ?? 0, last_row_id: reply.meta.last_row_id ?? 0 },
  };
}

class D1Adapted implements Statement {
  constructor(readonly inner: D1Statement) {}
  bind(...values: SqlValue[]): Statement {
    return new D1Adapted(this.inner.bind(...values));
  }
  async run<T = Row>(): Promise<QueryResult<T>> {
    return result<T>(await this.inner.run());
  }
  async all<T = Row>(): Promise<QueryResult<T>> {
    return result<T>(await this.inner.all());
  }
  async first<T = Row>(): Promise<T | null> {
    return ((await this.inner.first()) as T | null) ?? null;
  }
}

/** The database interface over a Worker's D1 binding. */
export function d1Adapter(binding: D1Binding): Database {
  return {
    prepare: (sql) => new D1Adapted(binding.prepare(sql)),
    async batch<T = Row>(statements: Statement[]): Promise<QueryResult<T>[]> {
      const inner = statements.map((s) => {
        if (!(s instanceof D1Adapted)) throw new TypeError('batch takes statements of this database');
        return s.inner;
      });
      return (await binding.batch(inner)).map((r) => result<T>(r));
    },
  };
}
