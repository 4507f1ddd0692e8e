/**
 * `npm run bench`: start-up, imports at scale, bundle and memory of the built page, each beside its
 * floor, in headless Chromium at the phone viewport. Prints one JSON object, then a short table.
 * Exits 0 unless a measurement could not be taken; targets are reported, never enforced.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { availableParallelism, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium, rootOnlyFlags } from '../scripts/chromium';
import { APP_USER_AGENT } from '../playwright.config';
import { BENCH_HOOK, BOOT_DONE_MARK, BOOT_START_MARK } from '../src/core/perf';
import { rawFunds } from './funds';
import { backendRecorder, serveDir, type Served } from './serve';
import { cpuProfileTop } from './profile';
import { calculatorTimings, type CalcTiming } from './calculators';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.bench');
const PROD_DIST = join(ROOT, 'dist');
const BENCH_DIST = join(OUT, 'page');

const PORT = Number(process.env.KESTROVA_BENCH_PORT ?? 4288);
const LOADS = Number(process.env.KESTROVA_BENCH_LOADS ?? 15);
const RUNS = Number(process.env.KESTROVA_BENCH_RUNS ?? 7);
const SIZES = [10, 100, 1000, 5000];
const THROTTLES = [1, 4];
/** `startup` or `import`: records one CPU profile instead, prints where its time went, and stops. */
const PROFILE = process.env.KESTROVA_BENCH_PROFILE ?? '';

const ACCEPTED_AT = '1741149000000';
const SEEDED = { clientId: 'bench-client.access', secret: 'bench-secret-4f9c2e7a' };

const log = (line: string) => process.stderr.write(`${line}\n`);

// ---------- statistics ----------

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}

const round1 = (x: number) => Math.round(x * 10) / 10;
const round2 = (x: number) => Math.round(x * 100) / 100;

interface Spread {
  median: number;
  p10: number;
  p90: number;
  n: number;
}

function spread(xs: number[]): Spread {
  return {
    median: round1(median(xs)),
    p10: round1(quantile(xs, 0.1)),
    p90: round1(quantile(xs, 0.9)),
    n: xs.length,
  };
}

function fail(what: string): never {
  throw new Error(`measurement could not be taken: ${what}`);
}

// ---------- the browser ----------

async function newContext(browser: Browser, origin: string): Promise<BrowserContext> {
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
async function shim(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
}

async function cdpFor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // Every load fetches everything, also on a second visit within one context.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

async function waitForBoot(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, BOOT_DONE_MARK, {
    timeout: 20_000,
    polling: 20,
  });
}

// ---------- start-up ----------

interface Resource {
  path: string;
  start: number;
  end: number;
}

interface LoadTiming {
  /**
   * Navigation to the first frame that shows the booted dashboard: the first contentful paint, which
   * for the page can only follow the end of boot (its markup is all drawn by boot), for the floor the
   * same pixels without any script.
   */
  ready: number;
  bootStart: number | null;
  bootDone: number | null;
  fcp: number | null;
  resources: Resource[];
  requests: string[];
  /**
   * When the dashboard's figures were in the page (the star score and the first fund's name), for
   * the page; for the floor, whose markup holds them from the start, its DOMContentLoaded.
   */
  figures: number | null;
  secretShown: boolean | null;
  /** what the page wrote to its console as warnings or errors (the diagnostic log among them) */
  warnings: string[];
}

async function timeLoad(
  ctx: BrowserContext,
  url: string,
  throttle: number,
  isPage: boolean,
  expectSecret = false,
): Promise<LoadTiming> {
  const page = await ctx.newPage();
  const cdp = await cdpFor(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // The watcher below is compiled by tsx too; its helper must be there before it runs.
  await page.addInitScript('globalThis.__name ??= (f) => f');
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  // Watches from before the first script: the moment both figures are in, whoever wrote them.
  await page.addInitScript(() => {
    const w = window as unknown as { benchFigures?: number };
    const check = () => {
      const score = document.getElementById('portfolioStars')?.textContent ?? '';
      const name = document.querySelector('#fundList .fund-name')?.textContent ?? '';
      if (w.benchFigures === undefined && score !== '' && score !== '0' && name !== '') {
        w.benchFigures = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  await shim(page);
  const t = await page.evaluate(
    async ({ isPage, start, done }) => {
      const deadline = performance.now() + 20_000;
      const first = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? null;
      while (performance.now() < deadline) {
        if ((!isPage || first(done) !== null) && first('first-contentful-paint') !== null) break;
        await new Promise((r) => setTimeout(r, 10));
      }
      const origin = location.origin;
      return {
        bootStart: first(start),
        bootDone: first(done),
        fcp: first('first-contentful-paint'),
        figures: isPage
          ? ((window as unknown as { benchFigures?: number }).benchFigures ?? null)
          : ((performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
              ?.domContentLoadedEventStart ?? null),
        resources: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.startsWith(origin))
          .map((e) => ({
            path: new URL(e.name).pathname,
            start: e.startTime,
            end: (e as PerformanceResourceTiming).responseEnd,
          })),
      };
    },
    { isPage, start: BOOT_START_MARK, done: BOOT_DONE_MARK },
  );
  let secretShown: boolean | null = null;
  if (expectSecret) {
    // The stored secret must reach its field, however late; the field is drawn with More.
    await page.locator('.nav-item[data-screen="more"]').click();
    secretShown = await page
      .waitForFunction(
        () => {
          const field = document.getElementById('cfClientSecret') as HTMLInputElement | null;
          return field !== null && field.value !== '';
        },
        null,
        { timeout: 5_000 },
      )
      .then(
        () => true,
        () => false,
      );
  }
  // Late requests (one waiting on the secret, say) are counted too.
  if (isPage) await page.waitForTimeout(200);
  await page.close();
  if (t.fcp === null || (isPage && t.bootDone === null))
    fail(`${url} at ${throttle}× CPU: no ${t.fcp === null ? 'first contentful paint' : BOOT_DONE_MARK}`);
  const ready = isPage ? Math.max(t.fcp, t.bootDone ?? 0) : t.fcp;
  return { ready, ...t, requests, secretShown, warnings };
}

/** Whether the page's vault holds an entry of this name (its value stays sealed). */
function vaultHolds(page: Page, entry: string): Promise<boolean> {
  return page.evaluate(
    (entry) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kestrova-vault');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('vault')) {
            db.close();
            resolve(false);
            return;
          }
          const get = db.transaction('vault').objectStore('vault').getKey(entry);
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
    entry,
  );
}

/** A context in which the page has already stored an address, a client id and the secret. */
async function seededContext(browser: Browser, origin: string, backend: string): Promise<BrowserContext> {
  const ctx = await newContext(browser, origin);
  const page = await ctx.newPage();
  await page.goto(`${origin}/`);
  await waitForBoot(page);
  await page.locator('.nav-item[data-screen="more"]').click();
  await page.locator('#apiUrlInput').fill(backend);
  await page.locator('#cfClientId').fill(SEEDED.clientId);
  await page.locator('#cfClientSecret').fill(SEEDED.secret);
  // The secret is kept in the background; closing the page before it is kept would lose it.
  const deadline = Date.now() + 10_000;
  while (!(await vaultHolds(page, 'kestrova_cf_client_secret'))) {
    if (Date.now() > deadline) fail('the seeded secret never reached the vault');
    await page.waitForTimeout(50);
  }
  await page.close();
  return ctx;
}

/** A context that has shown the floor once, so that its second visit compares with a seeded page. */
async function visitedContext(browser: Browser, origin: string, floorUrl: string): Promise<BrowserContext> {
  const ctx = await newContext(browser, origin);
  const page = await ctx.newPage();
  await page.goto(floorUrl, { waitUntil: 'load' });
  await page.close();
  return ctx;
}

/**
 * The floor: the page's own markup as boot leaves it, with its stylesheet and without any script, so
 * the browser shows the same pixels having run nothing of ours.
 */
async function floorMarkup(browser: Browser, origin: string): Promise<string> {
  const ctx = await newContext(browser, origin);
  const page = await ctx.newPage();
  await page.goto(`${origin}/`);
  await waitForBoot(page);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const markup = await page.evaluate(() => document.documentElement.outerHTML);
  await ctx.close();
  const stripped = markup
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
  if (!/<link\b[^>]*rel="stylesheet"/.test(stripped))
    fail('the page links no stylesheet to copy into the floor');
  return `<!doctype html>\n${stripped}`;
}

async function screenshots(browser: Browser, origin: string): Promise<void> {
  await mkdir(join(ROOT, 'screenshots'), { recursive: true });
  for (const [name, url] of [
    ['bench-page', `${origin}/`],
    ['bench-floor', `${origin}/floor.html`],
  ] as const) {
    const ctx = await newContext(browser, origin);
    const page = await ctx.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ROOT, 'screenshots', `${name}.png`) });
    await ctx.close();
  }
}

interface StartupSeries {
  throttle: number;
  scenario: 'empty' | 'stored';
  page: Spread;
  floor: Spread;
  ratio: number;
  bootDone: Spread;
  bootRatio: number;
  bootScript: Spread;
  bootStart: Spread;
  /** page: until the dashboard's figures are in; floor: its DOMContentLoaded */
  figures: Spread;
  floorDcl: Spread;
  figuresRatio: number;
  backendRequests: number;
  secretShown: number;
  warnings: string[];
  loads: number;
}

async function startup(
  browser: Browser,
  served: Served,
  backend: Awaited<ReturnType<typeof backendRecorder>>,
): Promise<{ series: StartupSeries[]; firstLoad: LoadTiming }> {
  const origin = served.url;
  const floorUrl = `${origin}/floor.html`;
  const series: StartupSeries[] = [];
  let firstLoad: LoadTiming | undefined;
  for (const throttle of THROTTLES) {
    for (const scenario of ['empty', 'stored'] as const) {
      const page: LoadTiming[] = [];
      const floor: LoadTiming[] = [];
      let backendHits = 0;
      for (let i = 0; i < LOADS; i++) {
        // Page and floor alternate, so that a busy moment on the machine hits both alike.
        const pctx =
          scenario === 'empty'
            ? await newContext(browser, origin)
            : await seededContext(browser, origin, backend.url);
        backend.hits.length = 0;
        page.push(await timeLoad(pctx, `${origin}/`, throttle, true, scenario === 'stored'));
        backendHits += backend.hits.length;
        await pctx.close();
        const fctx =
          scenario === 'empty'
            ? await newContext(browser, origin)
            : await visitedContext(browser, origin, floorUrl);
        floor.push(await timeLoad(fctx, floorUrl, throttle, false));
        await fctx.close();
      }
      firstLoad ??= page[0];
      const pageReady = spread(page.map((l) => l.ready));
      const floorReady = spread(floor.map((l) => l.ready));
      const bootDone = spread(page.map((l) => l.bootDone ?? NaN));
      series.push({
        throttle,
        scenario,
        page: pageReady,
        floor: floorReady,
        ratio: round2(pageReady.median / floorReady.median),
        bootDone,
        bootRatio: round2(bootDone.median / floorReady.median),
        bootScript: spread(page.map((l) => (l.bootDone ?? NaN) - (l.bootStart ?? NaN))),
        bootStart: spread(page.map((l) => l.bootStart ?? NaN)),
        figures: spread(page.map((l) => l.figures ?? NaN)),
        floorDcl: spread(floor.map((l) => l.figures ?? NaN)),
        figuresRatio: round2(
          median(page.map((l) => l.figures ?? NaN)) / median(floor.map((l) => l.figures ?? NaN)),
        ),
        backendRequests: backendHits,
        secretShown: page.filter((l) => l.secretShown).length,
        warnings: [...new Set(page.flatMap((l) => l.warnings))],
        loads: LOADS,
      });
      log(
        `start-up ${scenario} ${throttle}×: page ${pageReady.median} ms, floor ${floorReady.median} ms, ratio ${round2(pageReady.median / floorReady.median)}`,
      );
    }
  }
  if (!firstLoad) fail('no start-up load ran');
  return { series, firstLoad };
}

// ---------- bundle ----------

interface Asset {
  path: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

async function sizeOf(path: string): Promise<Asset> {
  const body = await readFile(join(PROD_DIST, path));
  return {
    path,
    bytes: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

async function bundle(load: LoadTiming) {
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

// ---------- imports at scale ----------

interface Timed {
  /** the load's own script: rating, storing, every refresh */
  script: number;
  /** script plus the style and layout it causes, forced at once */
  laidOut: number;
  /** until the frame after it has been drawn */
  frame: number;
}

async function timedLoad(page: Page, raw: unknown[]): Promise<Timed> {
  // Handed over first, so that unpacking the funds is no part of what is timed or profiled.
  await page.evaluate((raw) => ((globalThis as unknown as { benchFunds: unknown[] }).benchFunds = raw), raw);
  return page.evaluate(
    async ({ hook }) => {
      const raw = (globalThis as unknown as { benchFunds: unknown[] }).benchFunds;
      const load = (
        globalThis as unknown as Record<string, { loadPortfolio(f: unknown, s: string): boolean }>
      )[hook];
      if (!load) throw new Error('this page was not built for the benchmark');
      (globalThis as unknown as { gc?: () => void }).gc?.();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      if (!load.loadPortfolio(raw, 'mf_central')) throw new Error('loadPortfolio refused the funds');
      const t1 = performance.now();
      void document.documentElement.offsetHeight;
      const t2 = performance.now();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t3 = performance.now();
      return { script: t1 - t0, laidOut: t2 - t0, frame: t3 - t0 };
    },
    { hook: BENCH_HOOK },
  );
}

async function timedFloor(page: Page, markup: string): Promise<Timed> {
  await page.evaluate((m) => ((globalThis as unknown as { benchMarkup: string }).benchMarkup = m), markup);
  return page.evaluate(async () => {
    const markup = (globalThis as unknown as { benchMarkup: string }).benchMarkup;
    const list = document.getElementById('fundList');
    if (!list) throw new Error('the floor has no fund list');
    (globalThis as unknown as { gc?: () => void }).gc?.();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    list.innerHTML = markup;
    const t1 = performance.now();
    void document.documentElement.offsetHeight;
    const t2 = performance.now();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t3 = performance.now();
    return { script: t1 - t0, laidOut: t2 - t0, frame: t3 - t0 };
  });
}

const cardCount = (page: Page) => page.locator('#fundList .fund-card').count();

interface ImportSize {
  funds: number;
  runs: number;
  cold: { script: Spread; laidOut: Spread; frame: Spread };
  warm: { script: Spread; laidOut: Spread; frame: Spread };
  floor: { script: Spread; laidOut: Spread; frame: Spread };
  coldPerFundUs: number;
  warmPerFundUs: number;
  coldOverFloor: number;
  warmOverFloor: number;
  stored: boolean;
}

function spreads(ts: Timed[]) {
  return {
    script: spread(ts.map((t) => t.script)),
    laidOut: spread(ts.map((t) => t.laidOut)),
    frame: spread(ts.map((t) => t.frame)),
  };
}

async function imports(
  browser: Browser,
  benchPage: Served,
): Promise<{ sizes: ImportSize[]; refreshes: string[] }> {
  const origin = benchPage.url;
  const sizes: ImportSize[] = [];
  let refreshes: string[] = [];
  for (const n of SIZES) {
    const cold: Timed[] = [];
    const warm: Timed[] = [];
    const floor: Timed[] = [];
    let markup = '';
    let stored = true;
    const runs = n >= 5000 ? Math.max(3, Math.ceil(RUNS * 0.7)) : RUNS;
    for (let run = 0; run < runs; run++) {
      const ctx = await newContext(browser, origin);
      const page = await ctx.newPage();
      await page.goto(`${origin}/`);
      await waitForBoot(page);
      await shim(page);
      if (refreshes.length === 0) {
        refreshes = await page.evaluate(
          (hook) =>
            (globalThis as unknown as Record<string, { refreshes(): string[] }>)[hook]?.refreshes() ?? [],
          BENCH_HOOK,
        );
      }
      cold.push(await timedLoad(page, rawFunds(n, run + 1)));
      if ((await cardCount(page)) !== n)
        fail(`${n} funds imported cold, but the list shows ${await cardCount(page)}`);
      if (markup === '') {
        markup = await page.evaluate(() =>
          (document.getElementById('fundList')?.innerHTML ?? '').replace(/<!--[\s\S]*?-->/g, ''),
        );
      }
      warm.push(await timedLoad(page, rawFunds(n, run + 101)));
      if ((await cardCount(page)) !== n)
        fail(`${n} funds imported warm, but the list shows ${await cardCount(page)}`);
      const kept = await page.evaluate(() => {
        try {
          return (
            (JSON.parse(localStorage.getItem('kestrova_portfolio') ?? '{}') as { funds?: unknown[] }).funds
              ?.length ?? 0
          );
        } catch {
          return 0;
        }
      });
      stored &&= kept === n;
      await ctx.close();

      const fctx = await newContext(browser, origin);
      const fpage = await fctx.newPage();
      await fpage.goto(`${origin}/floor.html`, { waitUntil: 'load' });
      floor.push(await timedFloor(fpage, markup));
      if ((await cardCount(fpage)) !== n) fail(`the floor shows ${await cardCount(fpage)} cards, not ${n}`);
      await fctx.close();
    }
    const c = spreads(cold);
    const w = spreads(warm);
    const f = spreads(floor);
    sizes.push({
      funds: n,
      runs,
      cold: c,
      warm: w,
      floor: f,
      coldPerFundUs: round1((c.laidOut.median / n) * 1000),
      warmPerFundUs: round1((w.laidOut.median / n) * 1000),
      coldOverFloor: round2(c.laidOut.median / f.laidOut.median),
      warmOverFloor: round2(w.laidOut.median / f.laidOut.median),
      stored,
    });
    log(
      `import ${n}: cold ${c.laidOut.median} ms, warm ${w.laidOut.median} ms, floor ${f.laidOut.median} ms`,
    );
  }
  return { sizes, refreshes };
}

// ---------- first show of each screen ----------

const LAZY_SCREENS = ['select', 'claude', 'more'] as const;
const SHOW_RUNS = Number(process.env.KESTROVA_BENCH_SHOW_RUNS ?? 7);

interface FirstShow {
  screen: (typeof LAZY_SCREENS)[number];
  /** whether the screen's code had been fetched (in idle time) before the tap */
  fetched: boolean;
  ms: Spread;
}

/** Tap to the first frame that shows the screen's body, at 4× CPU, in a fresh page each time. */
async function firstShows(browser: Browser, prod: Served): Promise<FirstShow[]> {
  const out: FirstShow[] = [];
  for (const fetched of [true, false]) {
    for (const screen of LAZY_SCREENS) {
      const times: number[] = [];
      for (let run = 0; run < SHOW_RUNS; run++) {
        const ctx = await newContext(browser, prod.url);
        // No idle moment is ever given: the code comes only when the tap asks for it.
        if (!fetched)
          await ctx.addInitScript(() => {
            window.requestIdleCallback = (() => 0) as typeof window.requestIdleCallback;
          });
        const page = await ctx.newPage();
        const cdp = await cdpFor(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${prod.url}/`);
        await waitForBoot(page);
        if (fetched) {
          await page.waitForFunction(
            (names) =>
              names.every((n) =>
                performance
                  .getEntriesByType('resource')
                  .some((e) => new RegExp(`/assets/${n}-[^/]*\\.js$`).test(e.name)),
              ),
            [...LAZY_SCREENS],
            { timeout: 20_000, polling: 50 },
          );
          await page.waitForTimeout(300);
        }
        times.push(
          await page.evaluate(async (screen) => {
            const body = document.getElementById(`screen-${screen}-body`);
            const button = document.querySelector<HTMLElement>(`.nav-item[data-screen="${screen}"]`);
            if (!body || !button) throw new Error(`no ${screen} screen`);
            const t0 = performance.now();
            button.click();
            if (body.childElementCount === 0) {
              await new Promise<void>((resolve) => {
                const watch = new MutationObserver(() => {
                  if (body.childElementCount === 0) return;
                  watch.disconnect();
                  resolve();
                });
                watch.observe(body, { childList: true });
              });
            }
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
            return performance.now() - t0;
          }, screen),
        );
        await ctx.close();
      }
      const ms = spread(times);
      out.push({ screen, fetched, ms });
      log(`first show of ${screen} at 4× CPU, code ${fetched ? 'fetched' : 'not fetched'}: ${ms.median} ms`);
    }
  }
  return out;
}

// ---------- memory ----------

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function domNodes(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
}

async function memory(browser: Browser, benchPage: Served) {
  const ctx = await newContext(browser, benchPage.url);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${benchPage.url}/`);
  await waitForBoot(page);
  await shim(page);
  const afterBoot = await heapUsed(cdp);
  const nodesAfterBoot = await domNodes(cdp);
  await timedLoad(page, rawFunds(5000, 7));
  const after5000 = await heapUsed(cdp);
  const nodesAfter5000 = await domNodes(cdp);
  // Then every screen drawn, each with the 5,000 funds.
  for (const screen of LAZY_SCREENS) {
    await page.locator(`.nav-item[data-screen="${screen}"]`).click();
    await page.waitForFunction(
      (s) => (document.getElementById(`screen-${s}-body`)?.childElementCount ?? 0) > 0,
      screen,
    );
  }
  const afterScreens = await heapUsed(cdp);
  const nodesAfterScreens = await domNodes(cdp);
  await ctx.close();
  const mb = (b: number) => round2(b / 1048576);
  return {
    heapAfterBootMB: mb(afterBoot),
    heapAfter5000MB: mb(after5000),
    heapAfterScreensMB: mb(afterScreens),
    nodesAfterBoot,
    nodesAfter5000,
    nodesAfterScreens,
  };
}

// ---------- profiles (on request) ----------

async function profile(browser: Browser, prod: Served, benchPage: Served): Promise<void> {
  const origin = PROFILE === 'import' ? benchPage.url : prod.url;
  const ctx = await newContext(browser, origin);
  const page = await ctx.newPage();
  const cdp = await cdpFor(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const shown = /^show-(select|claude|more)$/.exec(PROFILE)?.[1];
  if (PROFILE === 'import') {
    await page.goto(`${origin}/`);
    await waitForBoot(page);
    await shim(page);
    await cdp.send('Profiler.start');
    await timedLoad(page, rawFunds(1000, 1));
  } else if (shown) {
    // The screen's code fetched in idle time first, as a person who waits a moment before tapping.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/`);
    await waitForBoot(page);
    await page.waitForTimeout(1500);
    await cdp.send('Profiler.start');
    await page.locator(`.nav-item[data-screen="${shown}"]`).click();
    await page.waitForFunction(
      (s) => (document.getElementById(`screen-${s}-body`)?.childElementCount ?? 0) > 0,
      shown,
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  } else {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.start');
    await page.goto(`${origin}/`);
    await waitForBoot(page);
  }
  const { profile: p } = await cdp.send('Profiler.stop');
  await ctx.close();
  const file = join(OUT, `${PROFILE}.cpuprofile`);
  await writeFile(file, JSON.stringify(p));
  log(
    `CPU profile of ${PROFILE === 'import' ? 'a 1,000-fund cold import' : shown ? `the first show of ${shown} at 4× CPU` : 'a start-up at 4× CPU'}: ${file}`,
  );
  for (const line of cpuProfileTop(p, 20)) log(`  ${line}`);
}

// ---------- targets and report ----------

interface Target {
  target: string;
  figure: string;
  met: boolean;
}

/** The heap after the 5,000-fund import and every screen shown, as the last run before screens were drawn lazily read it. */
const HEAP_LIMIT_MB = 20.8;

function targets(
  series: StartupSeries[],
  sizes: ImportSize[],
  bundleGzip: number,
  backendTotal: number,
  shows: FirstShow[],
  mem: Awaited<ReturnType<typeof memory>>,
): Target[] {
  const out: Target[] = [];
  for (const s of series) {
    const limit = s.throttle === 4 ? 1.5 : 2;
    out.push({
      target: `start-up, ${s.scenario === 'empty' ? 'empty vault' : 'stored address and secret'}, ${s.throttle}× CPU: at most ${limit}× its floor`,
      figure: `first frame ${s.page.median} ms against ${s.floor.median} ms: ${s.ratio}× (end of boot ${s.bootDone.median} ms: ${s.bootRatio}×)`,
      met: s.ratio <= limit,
    });
    if (s.throttle === 4) {
      out.push({
        target: `boot's own script time at 4× CPU (${s.scenario === 'empty' ? 'empty vault' : 'stored secret'}) under 30 ms`,
        figure: `${s.bootScript.median} ms`,
        met: s.bootScript.median < 30,
      });
    }
  }
  const at = (n: number) => sizes.find((s) => s.funds === n);
  const k1 = at(1000);
  const k5 = at(5000);
  if (k1) {
    for (const kind of ['cold', 'warm'] as const) {
      out.push({
        target: `1,000 funds imported and rendered (${kind}) under 50 ms`,
        figure: `${k1[kind].laidOut.median} ms`,
        met: k1[kind].laidOut.median < 50,
      });
    }
  }
  if (k1 && k5) {
    for (const kind of ['cold', 'warm'] as const) {
      const growth = round2(k5[kind].laidOut.median / k1[kind].laidOut.median);
      out.push({
        target: `growth (${kind}): 5,000 funds under 6× the 1,000-fund time`,
        figure: `${growth}×`,
        met: growth < 6,
      });
    }
  }
  for (const s of [k1, k5]) {
    if (!s) continue;
    for (const kind of ['cold', 'warm'] as const) {
      const ratio = kind === 'cold' ? s.coldOverFloor : s.warmOverFloor;
      out.push({
        target: `${s.funds.toLocaleString('en-IN')} funds (${kind}) within 3× the string-render floor`,
        figure: `${ratio}×`,
        met: ratio <= 3,
      });
    }
  }
  out.push({
    target: 'JavaScript + CSS before boot ends under 40 KB gzip',
    figure: `${round1(bundleGzip / 1000)} KB`,
    met: bundleGzip < 40_000,
  });
  for (const f of shows) {
    out.push({
      target: `first show of ${f.screen} at 4× CPU (code ${f.fetched ? 'fetched' : 'not fetched'}) under 100 ms`,
      figure: `${f.ms.median} ms`,
      met: f.ms.median < 100,
    });
  }
  out.push({
    target: `JS heap after 5,000 funds and every screen shown not above ${HEAP_LIMIT_MB} MB`,
    figure: `${mem.heapAfterScreensMB} MB`,
    met: mem.heapAfterScreensMB <= HEAP_LIMIT_MB,
  });
  out.push({
    target: 'no request to any backend at start',
    figure: `${backendTotal}`,
    met: backendTotal === 0,
  });
  return out;
}

function pad(s: string | number, n: number, left = false): string {
  const t = String(s);
  return left ? t.padEnd(n) : t.padStart(n);
}

function table(r: Report): string {
  const lines: string[] = [];
  lines.push(`Kestrova bench, ${r.date}, ${r.machine.cores} cores, ${r.machine.cpu}`);
  lines.push('');
  lines.push(
    `start-up, median of ${LOADS} cold loads (ms)   page  floor  ratio  boot done  boot script  figures  floor DCL  ratio`,
  );
  for (const s of r.startup) {
    const name = `${s.scenario === 'empty' ? 'empty vault' : 'stored address+secret'}, ${s.throttle}× CPU`;
    lines.push(
      `  ${pad(name, 40, true)}${pad(s.page.median, 6)}${pad(s.floor.median, 7)}${pad(s.ratio, 7)}${pad(s.bootDone.median, 11)}${pad(s.bootScript.median, 13)}${pad(s.figures.median, 9)}${pad(s.floorDcl.median, 11)}${pad(s.figuresRatio, 7)}`,
    );
  }
  for (const s of r.startup.filter((x) => x.scenario === 'stored')) {
    lines.push(
      `  stored secret in its field after a ${s.throttle}× CPU load: ${s.secretShown} of ${s.loads}`,
    );
  }
  const warned = [...new Set(r.startup.flatMap((s) => s.warnings))];
  if (warned.length > 0) lines.push(`  console warnings at start: ${warned.join(' | ')}`);
  lines.push('');
  lines.push('import (ms, median; laid out)   cold   warm  floor  cold/floor  warm/floor  µs/fund cold');
  for (const s of r.imports) {
    lines.push(
      `  ${pad(s.funds.toLocaleString('en-IN') + ' funds', 28, true)}${pad(s.cold.laidOut.median, 7)}${pad(s.warm.laidOut.median, 7)}${pad(s.floor.laidOut.median, 7)}${pad(s.coldOverFloor, 12)}${pad(s.warmOverFloor, 12)}${pad(s.coldPerFundUs, 14)}`,
    );
  }
  lines.push('');
  const b = r.bundle.total;
  lines.push(
    `before boot ends: ${r.bundle.beforeBoot.length} files, ${round1(b.bytes / 1000)} KB raw, ${round1(b.gzip / 1000)} KB gzip, ${round1(b.brotli / 1000)} KB brotli; requests at start: ${r.bundle.requestsAtStart.length} (to the page), ${r.backendRequestsAtStart} to a backend`,
  );
  lines.push(
    `first show at 4× CPU, tap to first frame (ms, median of ${SHOW_RUNS}): ${r.firstShows.map((f) => `${f.screen} ${f.fetched ? 'fetched' : 'cold'} ${f.ms.median}`).join('; ')}`,
  );
  lines.push(
    `memory: JS heap ${r.memory.heapAfterBootMB} MB after boot, ${r.memory.heapAfter5000MB} MB after 5,000 funds, ${r.memory.heapAfterScreensMB} MB with every screen shown (DOM nodes ${r.memory.nodesAfterBoot} → ${r.memory.nodesAfter5000} → ${r.memory.nodesAfterScreens})`,
  );
  lines.push(
    `EPF projection, far-future years (ms, median of 5): ${r.calculators.map((c) => `${c.case} ${c.ms}`).join('; ')}`,
  );
  lines.push('');
  for (const t of r.targets) lines.push(`  ${t.met ? 'met   ' : 'MISSED'}  ${t.target}: ${t.figure}`);
  return lines.join('\n');
}

interface Report {
  date: string;
  machine: { cores: number; cpu: string; chromium: string };
  settings: { loads: number; importRuns: number; throttles: number[] };
  startup: StartupSeries[];
  imports: ImportSize[];
  refreshes: string[];
  bundle: Awaited<ReturnType<typeof bundle>>;
  backendRequestsAtStart: number;
  memory: Awaited<ReturnType<typeof memory>>;
  firstShows: FirstShow[];
  calculators: CalcTiming[];
  targets: Target[];
}

async function main(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  log('building the page, and the benchmark build beside it');
  // A profile is read by function name, so its builds keep them (and it measures nothing else).
  const names = PROFILE === '' ? {} : { minify: false, sourcemap: true };
  await build({ logLevel: 'warn', build: names });
  await build({
    logLevel: 'warn',
    mode: 'bench',
    build: { outDir: BENCH_DIST, emptyOutDir: true, ...names },
  });

  const prod = await serveDir(PROD_DIST, PORT);
  const benchPage = await serveDir(BENCH_DIST, PORT + 1);
  const backend = await backendRecorder(PORT + 2);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...rootOnlyFlags(), '--js-flags=--expose-gc'],
  });
  try {
    prod.pages.set('/floor.html', await floorMarkup(browser, prod.url));
    benchPage.pages.set('/floor.html', await floorMarkup(browser, benchPage.url));
    await screenshots(browser, prod.url);
    if (PROFILE === 'startup' || PROFILE === 'import' || PROFILE.startsWith('show-')) {
      await profile(browser, prod, benchPage);
      return;
    }

    const { series, firstLoad } = await startup(browser, prod, backend);
    const bundled = await bundle(firstLoad);
    const { sizes, refreshes } = await imports(browser, benchPage);
    const mem = await memory(browser, benchPage);
    const shows = await firstShows(browser, prod);
    const backendTotal = series.reduce((s, x) => s + x.backendRequests, 0) + bundled.requestsElsewhere.length;
    const report: Report = {
      date: new Date().toISOString().slice(0, 10),
      machine: {
        cores: availableParallelism(),
        cpu: cpus()[0]?.model ?? 'unknown',
        chromium: browser.version(),
      },
      settings: { loads: LOADS, importRuns: RUNS, throttles: THROTTLES },
      startup: series,
      imports: sizes,
      refreshes,
      bundle: bundled,
      backendRequestsAtStart: backendTotal,
      memory: mem,
      firstShows: shows,
      calculators: calculatorTimings(),
      targets: targets(series, sizes, bundled.total.gzip, backendTotal, shows, mem),
    };
    await writeFile(join(OUT, 'last.json'), JSON.stringify(report, null, 2));
    process.stdout.write(`${JSON.stringify(report)}\n\n${table(report)}\n`);
  } finally {
    await browser.close();
    await Promise.all([prod.close(), benchPage.close(), backend.close()]);
  }
}

main().catch((e: unknown) => {
  log(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
