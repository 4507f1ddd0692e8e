/**
 * `npm run bench`: start-up, imports at scale, bundle and memory of the built page, each beside its
 * floor, in headless Chromium at the phone viewport. Prints one JSON object, then a short table.
 * Exits 0 unless a measurement could not be taken; targets are reported, never enforced.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { findChromium, rootOnlyFlags } from '../scripts/chromium';
import { rawFunds } from './funds';
import { backendRecorder, serveDir, type Served } from './serve';
import { cpuProfileTop } from './profile';
import { calculatorTimings } from './calculators';
import {
  OUT,
  PROD_DIST,
  BENCH_DIST,
  PORT,
  LOADS,
  RUNS,
  THROTTLES,
  PROFILE,
  log,
  newContext,
  shim,
  cdpFor,
  waitForBoot,
} from './common';
import { floorMarkup, screenshots, startup } from './startup';
import { bundle } from './bundle';
import { timedLoad, imports } from './imports';
import { firstShows, SHOW_RUNS } from './first-show';
import { memory } from './memory';
import { profileSwitch } from './switch';
import { showTargets, switchTarget, targets, table, type Report } from './report';
import { ONLY, statementOnly, statementRead, statementTargets } from './statement-read';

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

async function main(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  if (ONLY === 'statement') {
    log('reading the long statement on the Node host and on workerd');
    await statementOnly();
    return;
  }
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
    if (ONLY === 'switch') {
      // `KESTROVA_BENCH_ONLY=switch`: the profile switch alone, with its target.
      const t = switchTarget(await profileSwitch(browser, prod));
      process.stdout.write(`  ${t.met ? 'met   ' : 'MISSED'}  ${t.target}: ${t.figure}\n`);
      return;
    }
    if (ONLY === 'show') {
      // `KESTROVA_BENCH_ONLY=show`: the first shows alone, with their targets.
      const shows = await firstShows(browser, prod);
      process.stdout.write(
        `first show at 4× CPU, tap to first frame (ms, median of ${SHOW_RUNS}): ${shows.map((f) => `${f.screen} ${f.fetched ? 'fetched' : 'cold'} ${f.ms.median}`).join('; ')}\n`,
      );
      for (const t of showTargets(shows))
        process.stdout.write(`  ${t.met ? 'met   ' : 'MISSED'}  ${t.target}: ${t.figure}\n`);
      return;
    }
    await screenshots(browser, prod.url);
    if (PROFILE === 'startup' || PROFILE === 'import' || PROFILE.startsWith('show-')) {
      await profile(browser, prod, benchPage);
      return;
    }
    if (PROFILE === 'heap') {
      const mem = await memory(browser, benchPage);
      log(
        `heap after 5,000 funds and every screen: ${mem.heapAfterScreensMB} MB, ${mem.nodesAfterScreens} nodes`,
      );
      for (const line of mem.holders) log(`  ${line}`);
      return;
    }

    const { series, firstLoad } = await startup(browser, prod, backend);
    const bundled = await bundle(firstLoad);
    const { sizes, refreshes } = await imports(browser, benchPage);
    const mem = await memory(browser, benchPage);
    const shows = await firstShows(browser, prod);
    const switching = await profileSwitch(browser, prod);
    log('reading the long statement on the Node host and on workerd');
    const st = await statementRead();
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
      profileSwitch: switching,
      calculators: calculatorTimings(),
      statement: st,
      targets: [
        ...targets(series, sizes, bundled.total.gzip, backendTotal, shows, mem),
        switchTarget(switching),
        ...statementTargets(st),
      ],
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
