import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { PROD_DIST } from './common';
import { type LoadTiming } from './startup';

// ---------- bundle ----------

export interface Asset {
  path: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

export async function sizeOf(path: string): Promise<Asset> {
  const body = await readFile(join(PROD_DIST, path));
  return {
    path,
    bytes: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

export async function bundle(load: LoadTiming) {
  const bootDone = load.bootDone ?? Infinity;
  const code = (p: string) => p.endsWith('.js') || p.endsWith('.css');
  const before = [
    ...new Set(load.resources.filter((r) => code(r.path) && r.start <= bootDone).map((r) => r.path)),
  ];
  const assets = await Promise.all(before.map(sizeOf));
  const all = (await readdir(join(PROD_DIST, 'assets'))).map((f) => `/assets/${f}`).filter(code);
  const later = await Promise.all(all.filter((p) => !before.includes(p)).map(sizeOf));
  const total = (k: 'bytes' | 'gzip' | 'brotli') => assets.reduce((s, a) => s + a[k], 0);
  const origin = new URL(load.requests[0] ?? 'http://x').origin;
  return {
    beforeBoot: assets,
    total: { bytes: total('bytes'), gzip: total('gzip'), brotli: total('brotli') },
    notLoadedAtStart: later,
    requestsAtStart: load.requests.map((u) => (u.startsWith(origin) ? new URL(u).pathname : u)),
    requestsElsewhere: load.requests.filter((u) => !u.startsWith(origin)),
  };
}
