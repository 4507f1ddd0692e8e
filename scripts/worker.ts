// npm run worker: the page as npm start serves it, and the Worker API on workerd (wrangler dev) with a
// local D1 under data/, its migrations applied first. `--api-only` leaves out the page, `--fresh`
// starts from an empty D1, and `--no-dev-vars` ignores .dev.vars (the browser tests use all three).
import { rmSync } from 'node:fs';
import { portSetting, settingsFromVars, textSetting } from '../server/config';
import { DEFAULT_API_PORT } from '../server/node/config';
import { describeService } from '../server/node/listen';
import { buildAndServePage } from './serve';
import { applyLocalMigrations, DEFAULT_D1_DIR, waitFor, wranglerDev } from './wrangler';

const env = process.env;
const apiOnly = process.argv.includes('--api-only');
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

// Plain settings go in as --var; the token halves are secrets, which wrangler takes from the shell or
// .dev.vars itself (wrangler.toml names them), so they never appear on a command line.
const vars: Record<string, string> = {};
for (const name of [
  'KESTROVA_CORS_ORIGINS',
  'KESTROVA_PAGE_PORT',
  'KESTROVA_DEV_OTP',
  'KESTROVA_AA_CONSENT_TTL',
  'KESTROVA_AA_MULTI_DEMO',
]) {
  const value = textSetting(env, name);
  if (value !== '') vars[name] = value;
}
const child = wranglerDev({ host, port, persistTo, vars, noDevVars: process.argv.includes('--no-dev-vars') });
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
