// npm run worker: the page as npm start serves it, and the Worker API on workerd (wrangler dev) with a
// local D1 under data/, its migrations applied first. `--api-only` leaves out the page, `--fresh`
// starts from an empty D1, and `--no-dev-vars` ignores .dev.vars (the browser tests use all three).
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { portSetting, settingsFromVars, textSetting } from '../server/config';
import { DEFAULT_API_PORT } from '../server/node/config';
import { describeService } from '../server/node/listen';
import { scrubLines, tokenSecrets } from '../server/log';
import { buildAndServePage } from './serve';
import {
  applyLocalMigrations,
  DEFAULT_D1_DIR,
  localWorkerSettings,
  PLAIN_WORKER_SETTINGS,
  ROOT,
  waitFor,
  wranglerDev,
} from './wrangler';

const apiOnly = process.argv.includes('--api-only');
const devVarsFile = `${ROOT}.dev.vars`;
const devVars =
  process.argv.includes('--no-dev-vars') || !existsSync(devVarsFile)
    ? null
    : readFileSync(devVarsFile, 'utf8');
// The Worker's settings: the shell's, then .dev.vars for what the shell leaves unset.
const env = localWorkerSettings(process.env, devVars);
let settings;
let port;
try {
  settings = settingsFromVars(env); // a bad KESTROVA_* setting stops here, before anything starts
  port = portSetting('KESTROVA_API_PORT', env.KESTROVA_API_PORT, DEFAULT_API_PORT);
} catch (e) {
  console.error(`Worker API not started: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const host = textSetting(env, 'KESTROVA_API_HOST') || '127.0.0.1';
const persistTo = textSetting(env, 'KESTROVA_D1_DIR') || DEFAULT_D1_DIR;

if (!apiOnly) console.log(`Kestrova page:  ${await buildAndServePage()}`);

if (process.argv.includes('--fresh')) rmSync(persistTo, { recursive: true, force: true });
applyLocalMigrations(persistTo);

// Plain settings go in as --var; the token halves are secrets, handed to wrangler in its environment
// (wrangler.toml names them), so they never appear on a command line.
const vars: Record<string, string> = {};
for (const name of ['KESTROVA_PAGE_PORT', ...PLAIN_WORKER_SETTINGS]) {
  const value = textSetting(env, name);
  if (value !== '') vars[name] = value;
}
const secrets = {
  KESTROVA_CF_CLIENT_ID: textSetting(env, 'KESTROVA_CF_CLIENT_ID'),
  KESTROVA_CF_CLIENT_SECRET: textSetting(env, 'KESTROVA_CF_CLIENT_SECRET'),
};
const child = wranglerDev({ host, port, persistTo, vars, secrets });
// Every line wrangler prints, its own request lines included, goes through the service's scrub; the
// local SMS stand-in line, which carries the code a newcomer logs in with, passes as the Worker wrote it.
const hidden = tokenSecrets(settings.access);
if (child.stdout) void scrubLines(child.stdout, (line) => process.stdout.write(`${line}\n`), hidden);
if (child.stderr) void scrubLines(child.stderr, (line) => process.stderr.write(`${line}\n`), hidden);
child.on('exit', (code) => process.exit(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => child.kill(signal));

const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
await waitFor(`${url}/health`);
for (const line of describeService(settings, url, {
  runtime: 'workerd',
  database: `local D1 in ${persistTo}`,
})) {
  console.log(line);
}
if (!apiOnly) console.log('Press Ctrl+C to stop.');
