import { daysBetween, istDate } from '../../common/dates';
import { RETURN_CAPTION } from '../../common/returns';
import { formatINR, navRupees, plainNumber } from '../core/formats';
import { portfolioReturnKind, type Fund, type Portfolio } from '../core/portfolio';
import { formatDayIN } from '../platform/time';

/** The fund list's orders; `default` is the portfolio's own order. */
export type FundSort = 'default' | 'value' | 'gain' | 'return' | 'name';

/** The orders in the sort menu's order; its labels are in the page's markup. */
export const FUND_SORTS: readonly FundSort[] = ['default', 'value', 'gain', 'return', 'name'];

export function isFundSort(v: unknown): v is FundSort {
  return FUND_SORTS.some((s) => s === v);
}

/** The search box shows above this many funds. */
export const SEARCH_ABOVE = 10;

/** A fund's gain; a fund whose cost is not known has none and sorts last by gain. */
export function fundGain(f: Fund): number | null {
  return f.cost_known === false ? null : f.current_value - f.invested;
}

const byNumberDesc = (a: number | null, b: number | null) =>
  a === null ? (b === null ? 0 : 1) : b === null ? -1 : b - a;

/**
 * The funds shown, each with its place in the portfolio's list (which the taps carry): sorted by the
 * chosen order, largest first for figures, ties in list order; above ten funds, only names holding
 * the search text (any case).
 */
export function shownFunds(
  funds: readonly Fund[],
  sort: FundSort,
  search: string,
): { fund: Fund; index: number }[] {
  let rows = funds.map((fund, index) => ({ fund, index }));
  const query = search.trim().toLowerCase();
  if (funds.length > SEARCH_ABOVE && query !== '') {
    rows = rows.filter((r) => r.fund.name.toLowerCase().includes(query));
  }
  const compare: Record<FundSort, (a: Fund, b: Fund) => number> = {
    default: () => 0,
    value: (a, b) => byNumberDesc(a.current_value, b.current_value),
    gain: (a, b) => byNumberDesc(fundGain(a), fundGain(b)),
    return: (a, b) => byNumberDesc(a.xirr, b.xirr),
    name: (a, b) => a.name.localeCompare(b.name, 'en-IN', { sensitivity: 'base' }),
  };
  const cmp = compare[sort];
  return rows.sort((a, b) => cmp(a.fund, b.fund) || a.index - b.index);
}

/** A NAV older than this many India calendar days is drawn as a caution. */
export const NAV_STALE_DAYS = 4;

/** A card's "NAV ₹{nav} · {date}", or null for a fund whose value has no date (the demo's). */
export function navLine(f: Fund, nowMs: number): { text: string; stale: boolean } | null {
  if (typeof f.nav_date !== 'string' || !Number.isFinite(f.nav)) return null;
  const age = daysBetween(f.nav_date, istDate(nowMs));
  return {
    text: `NAV ${navRupees(f.nav)} · ${formatDayIN(f.nav_date)}`,
    stale: age !== null && age > NAV_STALE_DAYS,
  };
}

const oldest = (dates: string[]): string | null =>
  dates.length > 0 ? dates.reduce((a, b) => (b < a ? b : a)) : null;

/** The statement date of the values replaced by today's NAVs; null before any update. */
export function statementDate(funds: readonly Fund[]): string | null {
  return oldest(funds.flatMap((f) => (typeof f.statement_date === 'string' ? [f.statement_date] : [])));
}

/** The muted line under the list once today's NAVs have replaced the statement's values. */
export function updatedValuesLine(funds: readonly Fund[]): string | null {
  const date = statementDate(funds);
  return date === null
    ? null
    : `Values are the latest NAV × the units in your statement of ${formatDayIN(date)}; buys and sells since are not in them.`;
}

export interface HomeFigures {
  invested: string;
  gain: string;
  gainTone: 'gain' | 'loss';
  returnCaption: string;
  returnText: string;
  /** "Values as of …", or null when the values carry no date (the demo) */
  asOf: string | null;
}

/**
 * The figures under the net worth: money put in, the gain over it (funds whose cost is known only),
 * the portfolio's return captioned by what it is, and the date the values are of: the oldest NAV date
 * among the funds, the statement's until today's NAVs first replace its values.
 */
export function homeFigures(p: Portfolio): HomeFigures {
  const unknownValue = p.funds.filter((f) => f.cost_known === false).reduce((s, f) => s + f.current_value, 0);
  const gain = p.current_value - unknownValue - p.total_invested;
  const navDates = p.funds.flatMap((f) => (typeof f.nav_date === 'string' ? [f.nav_date] : []));
  const synced = typeof p._synced === 'number' ? istDate(p._synced) : null;
  const date = oldest(navDates) ?? synced;
  let asOf: string | null = null;
  if (date !== null) {
    asOf =
      statementDate(p.funds) === null
        ? `Values as of statement of ${formatDayIN(date)}`
        : `Values as of ${formatDayIN(date)}`;
  }
  return {
    invested: formatINR(p.total_invested),
    gain: formatINR(gain),
    gainTone: gain >= 0 ? 'gain' : 'loss',
    returnCaption: RETURN_CAPTION[portfolioReturnKind(p)],
    returnText: `${plainNumber(p.xirr)}%`,
    asOf,
  };
}
