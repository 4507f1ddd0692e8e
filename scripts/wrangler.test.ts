/*
 * Tests how the local Worker gets its settings, then that a real wrangler process runs with them.
 * The first group merges shell values with the text of a .dev.vars file in memory. The second
 * applies the migrations to a temporary D1, starts wrangler on a free port, sends requests over
 * HTTP and collects the scrubbed output. That output is checked only after the process has exited
 * and its pipes have drained.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsFromVars } from '../server/config';
import { scrubLines } from '../server/log';
import { applyLocalMigrations, localWorkerSettings, waitFor, wranglerDev } from './wrangler';

describe('the local Worker settings of npm run worker', () => {
  // The quoted secret holds a space, so it comes out right only if the file's quotes are parsed
  // away. The two ports are there to show that they are not taken over.
  const DEV_VARS = [
    'KESTROVA_DEV_OTP=654321',
    'KESTROVA_CF_CLIENT_ID=file-id.access',
    'KESTROVA_CF_CLIENT_SECRET="file secret"',
    'KESTROVA_PAGE_PORT=5000',
    'KESTROVA_API_PORT=9000',
  ].join('\n');

  // After the label come the shell, the file text, the expected OTP and the expected token pair.
  // In the last case the secret ' ' trims to nothing, so the pair mixes the shell's id with the
  // file's secret.
  it.each([
    ['no .dev.vars: the shell alone', { KESTROVA_DEV_OTP: '111111' }, null, '111111', null],
    [
      '.dev.vars fills in what the shell leaves unset',
      {},
      DEV_VARS,
      '654321',
      ['file-id.access', 'file secret'],
    ],
    [
      'the shell wins where it sets a value; a blank one counts as unset',
      { KESTROVA_DEV_OTP: '222222', KESTROVA_CF_CLIENT_ID: 'shell-id', KESTROVA_CF_CLIENT_SECRET: ' ' },
      DEV_VARS,
      '222222',
      ['shell-id', 'file secret'],
    ],
  ])('%s', (_label, shell, devVars, otp, token) => {
    const settings = settingsFromVars(localWorkerSettings(shell, devVars));
    expect(settings.devOtp).toBe(otp);
    // Without a token `access` is null, and `&&` passes that null on to be compared with the
    // expected null.
    expect(settings.access && [settings.access.clientId, settings.access.clientSecret]).toEqual(token);
  });

  it("takes from .dev.vars only the Worker's own settings, not the ports", () => {
    const merged = localWorkerSettings({ KESTROVA_API_PORT: '8876' }, DEV_VARS);
    expect([merged.KESTROVA_API_PORT, merged.KESTROVA_PAGE_PORT]).toEqual(['8876', undefined]);
  });
});

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose; the number is handed out only once the server has closed, so
    // wrangler can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('wrangler dev as npm run worker starts it', () => {
  it('gives the Worker the plain settings as --var and the token halves from its environment', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-dev-'));
    const port = await freePort();
    applyLocalMigrations(dir);
    const child = wranglerDev({
      host: '127.0.0.1',
      port,
      persistTo: dir,
      vars: { KESTROVA_DEV_OTP: '246810' },
      secrets: { KESTROVA_CF_CLIENT_ID: 'dev-test.access', KESTROVA_CF_CLIENT_SECRET: 'dev-test-secret' },
      // What the shell holds is overruled by the merged settings handed in above.
      env: { KESTROVA_CF_CLIENT_ID: 'shell-id', KESTROVA_CF_CLIENT_SECRET: 'shell-secret' },
    });
    // Listens from the start, so an exit before the cleanup below is not missed and awaiting it
    // cannot hang.
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    // As npm run worker passes it on: every line of wrangler's through the service's scrub.
    const printed: string[] = [];
    const hidden = ['dev-test-secret', 'dev-test.access'];
    const piped = Promise.all(
      [child.stdout, child.stderr].map((s) => s && scrubLines(s, (l) => printed.push(l), hidden)),
    );
    const consentToken = 'c0ffee'.repeat(10) + 'beef';
    try {
      const base = `http://127.0.0.1:${port}`;
      await waitFor(`${base}/health`);
      const post = (path: string, body: unknown, headers: Record<string, string>) =>
        fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify(body),
        });
      const otpRequest = { pan: 'ABCDE1234F', mobile: '9876543210' };
      const shellToken = { 'CF-Access-Client-Id': 'shell-id', 'CF-Access-Client-Secret': 'shell-secret' };
      // The shell's token pair is refused, which shows that the values in `secrets` replaced those
      // in `env`.
      expect((await post('/mfc/request-otp', otpRequest, shellToken)).status).toBe(403);
      const token = {
        'CF-Access-Client-Id': 'dev-test.access',
        'CF-Access-Client-Secret': 'dev-test-secret',
      };
      const opened = (await (await post('/mfc/request-otp', otpRequest, token)).json()) as {
        sessionId: string;
      };
      // The code was passed only through `vars`, so a 200 here shows that --var reached the
      // Worker.
      const verified = await post('/mfc/verify-otp', { sessionId: opened.sessionId, otp: '246810' }, token);
      expect(verified.status).toBe(200);
      // wrangler prints its own line for each request, with the whole path.
      await fetch(`${base}/aa/consent-page/${consentToken}`);
      // Gives wrangler time to print the line for the last request before it is stopped.
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      child.kill('SIGINT');
      // The order matters: the process must be gone before its database folder is deleted, and the
      // pipes must be drained before `printed` is read.
      await exited;
      await piped;
      rmSync(dir, { recursive: true, force: true });
    }
    const log = printed.join('\n');
    // Shows that the request line was printed at all; without it, the checks below for absent
    // secrets could pass on an empty log.
    expect(log).toContain('/aa/consent-page/[token]');
    for (const secret of [consentToken, ...hidden, '9876543210', 'ABCDE1234F']) {
      expect(log).not.toContain(secret);
    }
    // The stand-in SMS keeps what a newcomer needs: the masked number and the code.
    expect(log).toMatch(/\[sms via [A-Za-z]+\] to ●+3210: your Kestrova OTP is 246810/);
  }, 90_000);
});
