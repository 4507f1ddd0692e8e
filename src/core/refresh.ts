/**
 * What is redrawn after a portfolio load, in the order it is redrawn. The order lives here, in one
 * place; each view hands in its render at start (see `wiring.ts`), so the code that imports funds
 * imports no view. A slot whose feature is not part of this build is skipped.
 */
export const REFRESH_ORDER = [
  'renderPortfolioHealth',
  'renderPlatinum',
  'renderFundList',
  'renderXRay',
  'renderDrift',
  'renderCostSelector',
  'renderNetWorth',
] as const;

export type RefreshName = (typeof REFRESH_ORDER)[number];

const slots = new Map<RefreshName, () => void>();

/** Puts a view's render into its slot; a second call replaces the first. */
export function provideRefresh(name: RefreshName, render: () => void): void {
  slots.set(name, render);
}

/** Runs every provided refresh, top to bottom, synchronously: a load finishes with its last redraw. */
export function refreshAfterLoad(): void {
  for (const name of REFRESH_ORDER) slots.get(name)?.();
}

/** The refreshes this build provides, in the order they run. */
export function providedRefreshes(): RefreshName[] {
  return REFRESH_ORDER.filter((name) => slots.has(name));
}
