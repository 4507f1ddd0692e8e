import { type CalcTiming } from './calculators';
import { LOADS, round1, round2 } from './common';
import { type StartupSeries } from './startup';
import { bundle } from './bundle';
import { type ImportSize } from './imports';
import { SHOW_RUNS, type FirstShow } from './first-show';
import { memory } from './memory';
import { statementTable, type StatementSeries } from './statement-read';
import { type SwitchTiming } from './switch';

// ---------- targets and report ----------

export interface Target {
  target: string;
  figure: string;
  met: boolean;
}

/** The heap after the 5,000-fund import and every screen shown, as the last run before screens were drawn lazily read it. */
export const HEAP_LIMIT_MB = 20.8;

export function targets(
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
    // The figures column: net worth, health score and first fund card in, against the floor's DOMContentLoaded.
    out.push({
      target: `figures (net worth, health score, first fund card), ${s.scenario === 'empty' ? 'empty vault' : 'stored address and secret'}, ${s.throttle}× CPU: within ${limit}× the floor's DOMContentLoaded`,
      figure: `${s.figures.median} ms against ${s.floorDcl.median} ms: ${s.figuresRatio}×`,
      met: s.figuresRatio <= limit,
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
  out.push(...showTargets(shows));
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

/** Every screen drawn on its first show is there within 100 ms at 4× CPU, its code fetched or not. */
export function showTargets(shows: FirstShow[]): Target[] {
  return shows.map((f) => ({
    target: `first show of ${f.screen} at 4× CPU (code ${f.fetched ? 'fetched' : 'not fetched'}) under 100 ms`,
    figure: `${f.ms.median} ms`,
    met: f.ms.median < 100,
  }));
}

/** Switching profile redraws what is shown within 50 ms at 4× CPU. */
export function switchTarget(s: SwitchTiming): Target {
  return {
    target: `profile switch at 4× CPU, ${s.profiles} profiles of ${s.funds} funds, tap to next frame under 50 ms`,
    figure: `${s.toProfile.median} ms (p90 ${s.toProfile.p90} ms; to Family Combined ${s.toFamily.median} ms)`,
    met: s.toProfile.median < 50,
  };
}

export function pad(s: string | number, n: number, left = false): string {
  const t = String(s);
  return left ? t.padEnd(n) : t.padStart(n);
}

export function table(r: Report): string {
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
    `profile switch at 4× CPU, ${r.profileSwitch.profiles} profiles of ${r.profileSwitch.funds} funds, tap to next frame (ms, median of ${r.profileSwitch.toProfile.n}): to a profile ${r.profileSwitch.toProfile.median}, to Family Combined ${r.profileSwitch.toFamily.median}`,
  );
  lines.push(
    `EPF projection, far-future years (ms, median of 5): ${r.calculators.map((c) => `${c.case} ${c.ms}`).join('; ')}`,
  );
  lines.push('', ...statementTable(r.statement));
  lines.push('');
  for (const t of r.targets) lines.push(`  ${t.met ? 'met   ' : 'MISSED'}  ${t.target}: ${t.figure}`);
  return lines.join('\n');
}

export interface Report {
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
  profileSwitch: SwitchTiming;
  calculators: CalcTiming[];
  statement: StatementSeries;
  targets: Target[];
}
