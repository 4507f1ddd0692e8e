import { BENCH_HOOK } from './core/perf';
import { providedRefreshes } from './core/refresh';
import { loadPortfolio } from './intake/load-portfolio';

/**
 * What `npm run bench` drives inside its own build of the page (`vite build --mode bench`): the real
 * portfolio load, with every refresh this build provides. Production builds never contain it.
 */
export interface BenchHook {
  loadPortfolio: typeof loadPortfolio;
  refreshes: typeof providedRefreshes;
}

export function exposeBenchHook(): void {
  const hook: BenchHook = { loadPortfolio, refreshes: providedRefreshes };
  (globalThis as Record<string, unknown>)[BENCH_HOOK] = hook;
}
