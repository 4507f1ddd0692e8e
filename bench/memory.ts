import { type Browser, type CDPSession, type Page } from '@playwright/test';
import { rawFunds } from './funds';
import { type Served } from './serve';
import { PROFILE, round2, newContext, shim, waitForBoot } from './common';
import { timedLoad } from './imports';
import { LAZY_SCREENS } from './first-show';

// ---------- memory ----------

/**
 * What the page holds once its work is done: the idle-time work a load or a first show asks for
 * (the diagnostics figures, the bell's count, fetched code) is let finish first, so that the figure
 * is what stays, not what a computation in flight has not yet let go.
 */
export async function heapUsed(cdp: CDPSession, page?: Page): Promise<number> {
  if (page) await settled(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Two idle moments in a row with nothing left to do, or two seconds, whichever comes first. */
async function settled(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++)
    await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 2000 })));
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
  const afterBoot = await heapUsed(cdp, page);
  const nodesAfterBoot = await domNodes(cdp);
  await timedLoad(page, rawFunds(5000, 7));
  const after5000 = await heapUsed(cdp, page);
  const nodesAfter5000 = await domNodes(cdp);
  // Then every screen drawn, each with the 5,000 funds.
  for (const screen of LAZY_SCREENS) {
    await page.locator(`.nav-item[data-screen="${screen}"]`).click();
    await page.waitForFunction(
      (s) => (document.getElementById(`screen-${s}-body`)?.childElementCount ?? 0) > 0,
      screen,
    );
  }
  const afterScreens = await heapUsed(cdp, page);
  const nodesAfterScreens = await domNodes(cdp);
  const holders = PROFILE === 'heap' ? await heapHolders(cdp) : [];
  await ctx.close();
  const mb = (b: number) => round2(b / 1048576);
  return {
    heapAfterBootMB: mb(afterBoot),
    heapAfter5000MB: mb(after5000),
    heapAfterScreensMB: mb(afterScreens),
    nodesAfterBoot,
    nodesAfter5000,
    nodesAfterScreens,
    /** on request (KESTROVA_BENCH_PROFILE=heap): the snapshot's largest holders */
    holders,
  };
}

/**
 * What holds the heap, from a snapshot: self sizes summed by constructor (or by kind, for strings,
 * arrays and code), largest first. Names the holders before anything is cut.
 */
export async function heapHolders(cdp: CDPSession, top = 25): Promise<string[]> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const by = new Map<string, { size: number; count: number }>();
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + ti] ?? 0] ?? '?';
    const size = snap.nodes[i + si] ?? 0;
    const key =
      type === 'object' || type === 'native' ? (snap.strings[snap.nodes[i + ni] ?? 0] ?? '?') : `(${type})`;
    const e = by.get(key) ?? { size: 0, count: 0 };
    e.size += size;
    e.count++;
    by.set(key, e);
    total += size;
  }
  return [
    `snapshot total ${round2(total / 1048576)} MB`,
    ...[...by.entries()]
      .sort((a, b) => b[1].size - a[1].size)
      .slice(0, top)
      .map(([k, e]) => `${round2(e.size / 1048576)} MB  ${e.count}×  ${k.slice(0, 80)}`),
  ];
}
