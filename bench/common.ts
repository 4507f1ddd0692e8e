import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { APP_USER_AGENT } from '../playwright.config';
import { BOOT_DONE_MARK } from '../src/core/perf';

export const ROOT = resolve(import.meta.dirname, '..');
export const OUT = join(ROOT, '.bench');
export const PROD_DIST = join(ROOT, 'dist');
export const BENCH_DIST = join(OUT, 'page');

export const PORT = Number(process.env.KESTROVA_BENCH_PORT ?? 4288);
export const LOADS = Number(process.env.KESTROVA_BENCH_LOADS ?? 15);
export const RUNS = Number(process.env.KESTROVA_BENCH_RUNS ?? 7);
export const SIZES = [10, 100, 1000, 5000];
export const THROTTLES = [1, 4];
/** `startup` or `import`: records one CPU profile instead, prints where its time went, and stops. */
export const PROFILE = process.env.KESTROVA_BENCH_PROFILE ?? '';

export const ACCEPTED_AT = '1741149000000';
export const SEEDED = { clientId: 'bench-client.access', secret: 'bench-secret-4f9c2e7a' };

export const log = (line: string) => process.stderr.write(`${line}\n`);

// ---------- statistics ----------

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
}

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}

export const round1 = (x: number) => Math.round(x * 10) / 10;
export const round2 = (x: number) => Math.round(x * 100) / 100;

export interface Spread {
  median: number;
  p10: number;
  p90: number;
  n: number;
}

export function spread(xs: number[]): Spread {
  return {
    median: round1(median(xs)),
    p10: round1(quantile(xs, 0.1)),
    p90: round1(quantile(xs, 0.9)),
    n: xs.length,
  };
}

export function fail(what: string): never {
  throw new Error(`measurement could not be taken: ${what}`);
}

// ---------- the browser ----------

export async function newContext(browser: Browser, origin: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // App mode, as the installed app's browser component runs the page.
    userAgent: APP_USER_AGENT,
    // A returning user: the onboarding is done, so no dialog covers the dashboard.
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: 'kestrova_disclaimer_accepted', value: ACCEPTED_AT }] }],
    },
  });
}

/** tsx names the functions it compiles with a helper the page lacks; give the page a stand-in. */
export async function shim(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
}

export async function cdpFor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // Every load fetches everything, also on a second visit within one context.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

export async function waitForBoot(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, BOOT_DONE_MARK, {
    timeout: 20_000,
    polling: 20,
  });
}
