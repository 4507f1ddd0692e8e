import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { PAGE_PORT } from '../playwright.config';
import { screenshot, stored } from './helpers';

/*
 * The first start of a newcomer, on the page `npm start` builds: the script is run as they would run
 * it (free ports, no token, no fixed OTP), its page carries the address of the service it started,
 * and the OTP is read off the service's "SMS" line in its console. This build is the script's own,
 * in a folder of its own; the other browser tests use the production build, which has no address.
 */

let child: ChildProcess | undefined;
let output = '';
let pageUrl = '';
let apiUrl = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KESTROVA_API_PORT: '0',
    KESTROVA_PAGE_PORT: '0',
    KESTROVA_DB: ':memory:',
    KESTROVA_PAGE_DIR: `data/e2e-start-page-${PAGE_PORT}`,
    KESTROVA_CF_CLIENT_ID: '',
    KESTROVA_CF_CLIENT_SECRET: '',
    KESTROVA_DEV_OTP: '',
    KESTROVA_CORS_ORIGINS: '',
  };
  delete env.VITE_WORKER_API_URL;
  child = spawn('npm', ['start'], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  await expect.poll(() => output, { timeout: 110_000, intervals: [250] }).toMatch(/Press Ctrl\+C to stop\./);
  pageUrl = /Kestrova page: +(\S+)/.exec(output)?.[1] ?? '';
  apiUrl = /Worker API \(local, Node\): (\S+)/.exec(output)?.[1] ?? '';
  expect(output).toContain(`built with the Worker API address ${apiUrl}`);
});

test.afterAll(() => {
  // The whole group: npm, tsx and the script it runs.
  if (child?.pid) process.kill(-child.pid, 'SIGTERM');
});

/** The code the service "texts" for the latest OTP session, as its console line shows it. */
async function smsCode(): Promise<string> {
  const codes = () => [...output.matchAll(/\[sms via \w+\] to ●+\d{4}: your Kestrova OTP is (\d{6})/g)];
  await expect.poll(() => codes().length).toBeGreaterThan(0);
  return codes().at(-1)?.[1] ?? '';
}

async function requestOtp(page: Page) {
  await page.locator('#mfcDisclaimerCheck').check();
  await page.locator('#mfcConsentCheck').check();
  await page.locator('#mfcPan').fill('ABCDE1234F');
  await page.locator('#mfcMobile').fill('9876543210');
  await page.locator('#mfcFetchBtn').click();
  await expect(page.locator('#authStep2')).toBeVisible();
}

/** Every request that leaves the page for anywhere but the page itself. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(pageUrl) && r.method() !== 'OPTIONS') urls.push(r.url());
  });
  return urls;
}

test('npm start, the printed address, the code from the SMS line: the investor is loaded', async ({
  page,
}) => {
  const requests = recordRequests(page);
  const smsBefore = output.split('your Kestrova OTP is').length;
  await page.goto(pageUrl);
  await expect(page.locator('#disclaimerModal')).toBeVisible();
  await requestOtp(page);
  await expect(page.locator('#mfcOtpMessage')).toHaveText(/^OTP sent to ●●●●●●3210 via (CAMS|KFintech)$/);
  await expect(page.locator('#mfcDemoNote')).toBeHidden();
  await screenshot(page, 'live-start-otp');
  await expect.poll(() => output.split('your Kestrova OTP is').length).toBe(smsBefore + 1);
  await page.locator('#mfcOtp').fill(await smsCode());
  await page.locator('#mfcVerifyBtn').click();
  await expect(page.locator('#disclaimerModal')).toBeHidden();
  await expect(page.locator('#fundList .fund-card')).toHaveCount(7);
  await expect(page.locator('#fundList .fund-name').first()).toHaveText(
    'Parag Parikh Flexi Cap Fund - Direct Growth',
  );
  // Nothing had to be stored to get here; the address the page used is the build's.
  expect(await stored(page, 'kestrova_api_url')).toBeNull();
  await expect
    .poll(() => requests.map((u) => u.slice(apiUrl.length)))
    .toEqual(['/mfc/request-otp', '/mfc/verify-otp', '/consent/log']);
  expect(requests.every((u) => u.startsWith(`${apiUrl}/`))).toBe(true);
  await page.locator('.nav-item[data-screen="more"]').click();
  await expect(page.locator('#apiUrlInput')).toHaveValue(apiUrl);

  // The assistant answers from what the page sends about this investor.
  await page.locator('.nav-item[data-screen="claude"]').click();
  await page.locator('#chatInput').fill('Should I sell my worst fund?');
  await page.locator('#chatInput').press('Enter');
  const reply = page.locator('#chatBody .bubble-reply').last();
  await expect(reply).toContainText('Kestrova is a read-only dashboard and gives no buy or sell advice.');
  await expect(reply).toContainText('Worst by return: Kotak Short Duration Fund - Direct Growth — XIRR 3.9%');
  await reply.scrollIntoViewIfNeeded();
  await screenshot(page, 'live-start-chat-advice');

  await page.locator('.nav-item[data-screen="home"]').click();
  await page.locator('#platAIInput').fill('What is my net worth?');
  await page.locator('#platAIInput').press('Enter');
  await expect(page.locator('#platAIText')).toContainText(
    'Fund value: ₹19,67,194 across 7 fund(s). This analysis is sent your funds only',
  );
  await page.locator('#platAIText').scrollIntoViewIfNeeded();
  await screenshot(page, 'live-start-zone2-worth');
});

test('nothing in the page address sets the Worker API address', async ({ page }) => {
  const requests = recordRequests(page);
  const invalid: string[] = [];
  await page.route(
    (url) => url.hostname === 'example.invalid',
    (route) => {
      invalid.push(route.request().url());
      return route.abort();
    },
  );
  const lure = 'https://example.invalid';
  // In the path (the preview serves the page for any path), the query and the hash.
  await page.goto(
    `${pageUrl}kestrova_api_url/example.invalid/?api=${encodeURIComponent(lure)}#kestrova_api_url=${encodeURIComponent(lure)}`,
  );
  await requestOtp(page);
  await page.locator('#mfcOtp').fill(await smsCode());
  await page.locator('#mfcVerifyBtn').click();
  await expect(page.locator('#fundList .fund-card')).toHaveCount(7);
  await page.locator('.nav-item[data-screen="more"]').click();
  await expect(page.locator('#apiUrlInput')).toHaveValue(apiUrl);
  expect(invalid).toEqual([]);
  expect(requests.every((u) => u.startsWith(apiUrl))).toBe(true);
  expect(await stored(page, 'kestrova_api_url')).toBeNull();
});

test('a cleared field means no address; deleting all data brings the build default back', async ({
  page,
}) => {
  const requests = recordRequests(page);
  page.on('dialog', (d) => void d.accept());
  await page.goto(pageUrl);
  await page.getByRole('button', { name: 'Skip — explore with demo data →' }).click();
  await page.locator('.nav-item[data-screen="more"]').click();
  const field = page.locator('#apiUrlInput');
  await expect(field).toHaveValue(apiUrl);
  await field.fill('');
  expect(await stored(page, 'kestrova_api_url')).toBe('');

  // With no address the chat says so and sends nothing.
  const sentBefore = requests.length;
  await page.locator('.nav-item[data-screen="claude"]').click();
  await page.locator('#chatInput').fill('What is my overall XIRR?');
  await page.locator('#chatInput').press('Enter');
  await expect(page.locator('#chatBody .bubble-reply').last()).toHaveText(
    'Configure Worker API URL in Settings first.',
  );
  expect(requests.length).toBe(sentBefore);

  await page.locator('.nav-item[data-screen="more"]').click();
  await page.getByRole('button', { name: /Revoke Consent/ }).click();
  await expect.poll(() => stored(page, 'kestrova_disclaimer_accepted')).toBeNull();
  expect(await stored(page, 'kestrova_api_url')).toBeNull();
  await expect(field).toHaveValue(apiUrl);
});

test('stored empty text: the simulated OTP step says it is a demo', async ({ page }) => {
  const requests = recordRequests(page);
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('kestrova_api_url', '');
    sessionStorage.setItem('seeded', '1');
  });
  await page.goto(pageUrl);
  await requestOtp(page);
  await expect(page.locator('#mfcOtpMessage')).toHaveText('OTP sent to ●●●●●●3210 via CAMS');
  const note = page.locator('#mfcDemoNote');
  await expect(note).toHaveText('Demo — no OTP is sent; any six digits continue');
  // Muted, as the masked identity line above it.
  const muted = await page.locator('#mfcIdentity').evaluate((e) => getComputedStyle(e).color);
  await expect(note).toHaveCSS('color', muted);
  expect(await page.locator('#mfcOtpMessage').evaluate((e) => getComputedStyle(e).color)).not.toBe(muted);
  await screenshot(page, 'live-start-demo-otp');
  await page.locator('#mfcOtp').fill('000000');
  await page.locator('#mfcVerifyBtn').click();
  await expect(page.locator('#disclaimerModal')).toBeHidden();
  await expect(page.locator('#fundList .fund-card')).toHaveCount(5);
  expect(requests).toEqual([]);
});
