import { onDemand } from '../core/lazy';
import { whenIdle } from '../platform/time';

/**
 * The code of the three screens not seen at start, each split from the start-up bundle and fetched
 * from the page's own address: in idle time after boot, or at the first tap that needs it. A call
 * made before the code arrived runs, in order, when it lands; a failed download is logged once and
 * tried again by the next call.
 */
export const selectCode = onDemand('the analysis screen', () => import('./select'));
export const claudeCode = onDemand('the assistant screen', () => import('./claude'));
export const moreCode = onDemand('the More screen', () => import('./more'));

/**
 * Fetches the three, one after another, each in an idle moment (More's lower cards in the same
 * moment as the rest of it); fetching runs nothing of them.
 */
export function prefetchScreens(): void {
  const more = (done: () => void) => moreCode((m) => m.prefetchLowerCards(done));
  const queue = [selectCode, claudeCode, more];
  const next = () => {
    const load = queue.shift();
    if (load) whenIdle(() => load(next));
  };
  next();
}
