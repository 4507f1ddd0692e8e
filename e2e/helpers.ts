import { expect, test, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { FULFILLED_HOST } from './offline';
import { DEV_OTP } from '../playwright.config';

export interface StartOptions {
  /** key-value store contents before the first start */
  store?: Record<string, string>;
  /**
   * Start as a first start, with the disclaimer dialog open. Otherwise the onboarding counts as done,
   * so the dialog does not cover the screen.
   */
  firstStart?: boolean;
}

/** An onboarding completed long ago: 05 Mar 2025, 10:00 IST. */
export const ACCEPTED_AT = '1741149000000';

/** Seeds the store once for this page (not again on reload) and opens the app. */
export async function startApp(page: Page, opts: StartOptions = {}): Promise<void> {
  const store: Record<string, string> = {
    ...(opts.firstStart ? {} : { kestrova_disclaimer_accepted: ACCEPTED_AT }),
    ...opts.store,
  };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await page.goto('/');
  await page.locator('#screen-home').waitFor();
}

/**
 * The first-start dialog's MF Central login as the local service's test investor, with both boxes
 * ticked, until the dialog closes.
 */
export async function loginAtFirstStart(page: Page): Promise<void> {
  await page.locator('#mfcDisclaimerCheck').check();
  await page.locator('#mfcConsentCheck').check();
  await page.locator('#mfcPan').fill('ABCDE1234F');
  await page.locator('#mfcMobile').fill('9876543210');
  await page.locator('#mfcFetchBtn').click();
  await page.locator('#mfcOtp').fill(DEV_OTP);
  await page.locator('#mfcVerifyBtn').click();
  await expect(page.locator('#disclaimerModal')).toBeHidden();
}

export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/** The partner sites the default build opens in its frame. */
export const PARTNER_HOSTS = ['voltmoney.in', 'joinditto.in', 'quicko.com', 'www.bankbazaar.com'] as const;

/**
 * Answers every https request to these hosts with the handler, so that no test leaves the machine, and
 * tells the offline reporter so: Chromium opens a speculative tunnel to a frame's host before the route
 * answers, which the offline proxy refuses and the reporter then lets pass.
 */
export async function fulfilHosts(
  target: Page | BrowserContext,
  hosts: readonly string[],
  handler: (route: Route) => unknown,
): Promise<void> {
  for (const host of hosts) test.info().annotations.push({ type: FULFILLED_HOST, description: host });
  await target.route((url) => url.protocol === 'https:' && hosts.includes(url.hostname), handler);
}

/**
 * Fills the origin's storage with keys of another app until it refuses even a short write, then
 * frees `room` characters of it.
 */
export async function fillStorage(page: Page, room: number): Promise<void> {
  await page.evaluate((free) => {
    let n = 0;
    for (let size = 1 << 20; size >= 8; size >>= 1) {
      for (;;) {
        try {
          localStorage.setItem(`filler_${n}`, 'x'.repeat(size));
          n++;
        } catch {
          break;
        }
      }
    }
    // The last few characters go onto the first filler, which costs no further key.
    let first = localStorage.getItem('filler_0') ?? '';
    for (let size = 16; size >= 1; size >>= 1) {
      for (;;) {
        try {
          localStorage.setItem('filler_0', first + 'x'.repeat(size));
          first += 'x'.repeat(size);
        } catch {
          break;
        }
      }
    }
    // The first filler is the largest: shortening it frees exactly `free` characters.
    localStorage.setItem('filler_0', (localStorage.getItem('filler_0') ?? '').slice(free));
  }, room);
}

/**
 * Taps a control once it has stopped moving: the diagnostics panel's rows above the fund list are
 * laid out only as they come near the screen, which moves what lies below them just after a scroll.
 */
export async function settledTap(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await control.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  await control.tap();
}
