// Running wrangler from this project: its own copy, with nothing sent out and nothing fetched.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const WRANGLER = `${ROOT}node_modules/wrangler/bin/wrangler.js`;
/** The D1 database's name in wrangler.toml. */
export const D1_NAME = 'kestrova';
const EMPTY_ENV_FILE = `${ROOT}scripts/empty.env`;
/** Where `npm run worker` keeps its local D1 (wrangler's --persist-to). */
export const DEFAULT_D1_DIR = `${ROOT}data/wrangler`;

/**
 * The environment for wrangler: no usage metrics or error reports sent, and no download of the `cf`
 * request object (a placeholder serves locally), so it runs without a network. Of the shell's
 * variables, `.dev.vars` and `.env`, the Worker gets only the secrets wrangler.toml names as required.
 */
export const OFFLINE_ENV = {
  WRANGLER_SEND_METRICS: 'false',
  WRANGLER_SEND_ERROR_REPORTS: 'false',
  CLOUDFLARE_CF_FETCH_ENABLED: 'false',
} as const;

export function wranglerEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { ...process.env, ...OFFLINE_ENV, ...extra };
}

/** Applies server/migrations to the local D1 kept in `persistTo`; throws with wrangler's output on failure. */
export function applyLocalMigrations(persistTo: string): void {
  const run = spawnSync(
    process.execPath,
    [WRANGLER, 'd1', 'migrations', 'apply', D1_NAME, '--local', '--persist-to', persistTo],
    { cwd: ROOT, env: wranglerEnv(), encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`wrangler d1 migrations apply failed:\n${run.stdout}\n${run.stderr}`);
  }
}

/** `wrangler dev` on workerd, local only, with the given plain vars (never the token halves: those are secrets). */
export function wranglerDev(opts: {
  host: string;
  port: number;
  persistTo: string;
  vars: Record<string, string>;
  /** leave .dev.vars and .env unread: the secrets come from the environment alone (tests) */
  noDevVars?: boolean;
  env?: NodeJS.ProcessEnv;
}): ChildProcess {
  const args = [
    WRANGLER,
    'dev',
    '--local',
    '--ip',
    opts.host,
    '--port',
    String(opts.port),
    '--persist-to',
    opts.persistTo,
    '--show-interactive-dev-session=false',
  ];
  for (const [name, value] of Object.entries(opts.vars)) args.push('--var', `${name}:${value}`);
  // Naming an env file replaces .dev.vars and .env; an empty one leaves only the environment.
  if (opts.noDevVars) args.push('--env-file', EMPTY_ENV_FILE);
  return spawn(process.execPath, args, { cwd: ROOT, env: wranglerEnv(opts.env), stdio: 'inherit' });
}

/** Resolves once `url` answers, or rejects after `timeoutMs`. */
export async function waitFor(url: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
