import { all, el } from '../core/dom';
import { switchScreen } from '../core/shell';

export type FPTab = 'xray' | 'drift' | 'cost' | 'sandbox';

/** The tabs in their order (their labels are in the page's markup); the first is chosen at start. */
export const FP_TABS: readonly FPTab[] = ['xray', 'drift', 'cost', 'sandbox'];

/** Where each key takes the focus from tab `at` of `count`; null for a key the bar leaves alone. */
export function tabKeyTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The tabs pattern: the arrow keys move to the next or previous tab (round the ends), Home and End
 * to the first and last, and the tab reached is chosen at once. Only the chosen tab is in the Tab
 * order, so Tab leaves the bar for the panel.
 */
function onTabKey(e: KeyboardEvent, onTab: (tab: FPTab) => void): void {
  const tabs = [...(e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.findIndex((t) => t === e.target);
  const to = at < 0 ? null : tabKeyTarget(e.key, at, tabs.length);
  const tab = to === null ? undefined : tabs[to];
  if (!tab) return;
  e.preventDefault();
  for (const t of tabs) t.tabIndex = t === tab ? 0 : -1;
  tab.focus();
  onTab(tab.dataset.tab as FPTab);
}

/**
 * "← Back", the title and the sideways-scrolling tab bar are in the page's markup, the first tab
 * marked, so that they show before the screen's own code has arrived: a tab tap goes through `onTab`.
 */
export function bindSelectHeader(onTab: (tab: FPTab) => void): void {
  for (const back of all('#screen-select .fp-back'))
    back.addEventListener('click', () => switchScreen('home'));
  for (const bar of all('#screen-select .fp-tabs'))
    bar.addEventListener('keydown', (e) => onTabKey(e, onTab));
  for (const key of FP_TABS) el(`fp-tab-${key}`).addEventListener('click', () => onTab(key));
}
