/*
 * Tests the rule for a production page's default Worker API address twice: directly, as a function
 * over a table of values, and end to end, by running the real `npm run build` in a child process.
 * The builds write into subfolders of one scratch directory, which is removed after the last test.
 * A build that passes is judged by the text of its output files, a refused one by its exit status,
 * its message and the absence of any output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { productionAddressProblem } from './worker-address';

describe('the default Worker API address a production page may carry', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['https://kestrova-api.example.workers.dev', null],
    ['https://api.kestrova.in/', null],
    ['https://8.8.8.8', null],
    ['https://172.32.0.1', null],
    ['http://kestrova-api.example.workers.dev', 'must be an https:// address'],
    ['http://127.0.0.1:8787', 'must be an https:// address'],
    ['ftp://example.com', 'must be an https:// address'],
    ['kestrova-api.example.workers.dev', 'is not an address'],
    ['https://localhost:8787', 'loopback or private'],
    ['https://api.localhost', 'loopback or private'],
    ['https://printer.local', 'loopback or private'],
    ['https://intranet', 'loopback or private'],
    ['https://127.0.0.1', 'loopback or private'],
    ['https://127.8.0.1', 'loopback or private'],
    ['https://0.0.0.0', 'loopback or private'],
    ['https://10.1.2.3', 'loopback or private'],
    ['https://172.16.0.1', 'loopback or private'],
    ['https://172.31.255.255', 'loopback or private'],
    ['https://192.168.1.20:8787', 'loopback or private'],
    ['https://169.254.10.1', 'loopback or private'],
    ['https://100.64.0.1', 'loopback or private'],
    ['https://[::1]', 'loopback or private'],
    ['https://[fd12:3456::1]', 'loopback or private'],
    ['https://[fe80::1]', 'loopback or private'],
    ['https://[::ffff:127.0.0.1]', 'loopback or private'],
    ['https://[2606:4700::1111]', null],
  ])('%j → %s', (value, problem) => {
    const found = productionAddressProblem(value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

const ROOT = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'kestrova-build-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** `npm run build` into a folder of the test's own, with the build value set or left out. */
function npmBuild(outDir: string, value: string | undefined) {
  // Works on a copy and drops the variable first, so a value set in the developer's shell cannot
  // leak into the case that builds without one.
  const env = { ...process.env };
  delete env.VITE_WORKER_API_URL;
  if (value !== undefined) env.VITE_WORKER_API_URL = value;
  // The bare `--` makes npm hand the flags after it to the build script instead of reading them
  // itself.
  return spawnSync('npm', ['run', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('npm run build', { timeout: 120_000 }, () => {
  it.each([
    ['without a default address', undefined],
    ['with a public https:// default', 'https://kestrova-api.example.workers.dev'],
  ])('%s, holds no local or plain-http address', (_label, value) => {
    // Each case has its own folder, so the files read below come from this build alone.
    const out = join(scratch, value === undefined ? 'plain' : 'public');
    const run = npmBuild(out, value);
    expect(run.status, run.stderr).toBe(0);
    const text = filesUnder(out)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    expect(text).not.toMatch(/127\.0\.0\.1|localhost|http:\/\//);
    if (value !== undefined) expect(text).toContain(value);
  });

  it.each([
    'http://127.0.0.1:8787',
    'https://localhost:8787',
    'https://192.168.1.5',
    'http://api.example.com',
  ])('refuses to build with %s and writes nothing', (value) => {
    const out = join(scratch, 'refused');
    const run = npmBuild(out, value);
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain('Production build refused: VITE_WORKER_API_URL');
    // Listing throws when the folder does not exist, which shows the refusal came before any
    // output. All four cases share this folder, so one that wrote to it would fail the later ones
    // too.
    expect(() => readdirSync(out)).toThrow();
  });
});
