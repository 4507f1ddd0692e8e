import { type Browser } from '@playwright/test';
import { type Served } from './serve';
import { log, type Spread, spread, newContext, cdpFor, waitForBoot } from './common';

// ---------- first show of each screen ----------

export const LAZY_SCREENS = ['select', 'claude', 'more'] as const;
export const SHOW_RUNS = Number(process.env.KESTROVA_BENCH_SHOW_RUNS ?? 7);

export interface FirstShow {
  screen: (typeof LAZY_SCREENS)[number];
  /** whether the screen's code had been fetched (in idle time) before the tap */
  fetched: boolean;
  ms: Spread;
}

/** Tap to the first frame that shows the screen's body, at 4× CPU, in a fresh page each time. */
export async function firstShows(browser: Browser, prod: Served): Promise<FirstShow[]> {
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
