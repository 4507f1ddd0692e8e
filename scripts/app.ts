// npm run app: the page as the installed phone app shows it. The system Chromium opens it in an app
// window, with a user agent that carries the "Kestrova" token and a fresh profile under data/. The
// local Worker API runs beside it, and the page is built with its address, as with npm start.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium, rootOnlyFlags } from './chromium';
import { startLocal } from './serve';

// The app window needs a desktop session: say so before anything is built or started.
if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error(
    'npm run app opens a Chromium app window and needs a display (DISPLAY or WAYLAND_DISPLAY is not set).\n' +
      'Without one, run npm start and open the printed page address in a browser.',
  );
  process.exit(1);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const profile = `${root}data/app-profile`;
rmSync(profile, { recursive: true, force: true });
mkdirSync(profile, { recursive: true });

const { pageUrl } = await startLocal();
const chromium = findChromium();
const version =
  execFileSync(chromium, ['--version'], { encoding: 'utf8' }).match(/[\d.]+/)?.[0] ?? '120.0.0.0';
const userAgent =
  `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ` +
  `Chrome/${version} Mobile Safari/537.36 Kestrova/0.1`;
const args = [
  `--app=${pageUrl}`,
  `--user-agent=${userAgent}`,
  `--user-data-dir=${profile}`,
  '--window-size=390,844',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...rootOnlyFlags(),
];
console.log(`Running: ${[chromium, ...args].map((a) => (/\s/.test(a) ? JSON.stringify(a) : a)).join(' ')}`);
const child = spawn(chromium, args, { stdio: 'inherit' });
child.on('exit', (code) => {
  console.log(`Chromium exited (${code ?? 'signal'}); stopping.`);
  process.exit(code ?? 0);
});
