import { type Browser, type CDPSession } from '@playwright/test';
import { rawFunds } from './funds';
import { type Served } from './serve';
import { round2, newContext, shim, waitForBoot } from './common';
import { timedLoad } from './imports';
import { LAZY_SCREENS } from './first-show';

// ---------- memory ----------

export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function domNodes(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
}

export async function memory(browser: Browser, benchPage: Served) {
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
