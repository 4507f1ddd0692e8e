import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('database', () => {
  it('creates its folder and file, and opens again on the same file', () => {
    dir = mkdtempSync(join(tmpdir(), 'kestrova-db-'));
    const path = join(dir, 'nested', 'worker.sqlite');
    const first = openDatabase(path);
    first.prepare('CREATE TABLE t (v TEXT)').run();
    first.prepare('INSERT INTO t (v) VALUES (?)').run("x'); DROP TABLE t; --");
    first.close();
    expect(existsSync(path)).toBe(true);
    const again = openDatabase(path);
    expect(again.prepare('SELECT v FROM t').all()).toEqual([{ v: "x'); DROP TABLE t; --" }]);
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
    again.close();
  });
});
