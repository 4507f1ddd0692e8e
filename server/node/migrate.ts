import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type BetterSqlite3 from 'better-sqlite3';

/** The schema's one source, for both hosts: numbered SQL files, each applied once, in name order. */
export const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations/', import.meta.url));

/**
 * wrangler's own record of applied migrations, created the way `wrangler d1 migrations apply` creates
 * it, so one database file can be brought up to date by either tool without applying a file twice.
 */
const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS d1_migrations(
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  name       TEXT UNIQUE,
  applied_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP NOT NULL
)`;

/** The migration files, sorted as wrangler sorts them. */
export function migrationNames(dir = MIGRATIONS_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

/** Applies every migration not yet recorded, each in its own transaction with its record; returns their names. */
export function applyMigrations(sqlite: BetterSqlite3.Database, dir = MIGRATIONS_DIR): string[] {
  sqlite.exec(MIGRATIONS_TABLE);
  const applied = new Set(
    (sqlite.prepare('SELECT name FROM d1_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const record = sqlite.prepare('INSERT INTO d1_migrations (name) VALUES (?)');
  const fresh = migrationNames(dir).filter((name) => !applied.has(name));
  for (const name of fresh) {
    const sql = readFileSync(`${dir}/${name}`, 'utf8');
    sqlite.transaction(() => {
      sqlite.exec(sql);
      record.run(name);
    })();
  }
  return fresh;
}
