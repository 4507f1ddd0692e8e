import { KEY, readText } from './keys';
import { roundTo } from './formats';
import { normaliseFund, simpleReturn } from '../intake/rating';

/** One purchase or redemption; only "Redemption" marks a sale, any other type is a purchase lot. */
export interface Transaction {
  type: string;
  /** calendar date, ISO 8601 accepted */
  date: string;
  units: number;
  amount: number;
}

export type FundStatus = 'IN-FORM' | 'ON-TRACK' | 'OFF-TRACK' | 'OUT-OF-FORM';

/** One holding. Percentages are on a 0–100 scale, money in rupees. */
export interface Fund {
  name: string;
  amc: string;
  category: string;
  invested: number;
  current_value: number;
  xirr: number;
  units: number;
  nav: number;
  /** absent in the demo funds; readers treat absent as empty */
  folio?: string;
  isin?: string;
  consistency: number;
  volatility: number;
  recency: number;
  score: number;
  status: FundStatus;
  /** 2 to 5; goes with status (5 IN-FORM, 4 ON-TRACK, 3 OFF-TRACK, 2 OUT-OF-FORM) */
  stars: number;
  catAvg: number;
  beatBy: number;
  insight: string;
  transactions?: Transaction[];
}

/**
 * The one portfolio record of the run. Its totals are stored values set by the demo, a restore or an
 * import; they do not follow `funds` by themselves.
 */
export interface Portfolio {
  total_invested: number;
  current_value: number;
  xirr: number;
  funds: Fund[];
  /** the star score as last rendered by the health view */
  portfolioStars?: number;
  /** where the funds came from; absent while the demo is shown */
  _source?: string;
  /** epoch ms of the last import; absent for the demo and after a restore */
  _synced?: number;
}

export const PORTFOLIO: Portfolio = { total_invested: 0, current_value: 0, xirr: 0, funds: [] };

type DemoRow = [
  name: string,
  amc: string,
  category: string,
  invested: number,
  current_value: number,
  xirr: number,
  units: number,
  nav: number,
  consistency: number,
  volatility: number,
  recency: number,
  score: number,
  status: FundStatus,
  stars: number,
  catAvg: number,
  beatBy: number,
  insight: string,
];

// The demo's own figures, used unchanged: its current_value (14,25,800) exceeds the funds' sum and its
// scores are not the metrics' means. Nothing recomputes them while the demo is shown.
// prettier-ignore
const DEMO_FUNDS: DemoRow[] = [
  ['Quant Small Cap Fund', 'Quant MF', 'Small Cap', 200000, 312400, 48.3, 1240.56, 251.84, 94, 88, 91, 91, 'IN-FORM', 5, 35.0, 13.3,
    'Rolling returns in top decile across 1Y/3Y/5Y windows. High cash alpha offsets small-cap volatility.'],
  ['Sarvottam Flexi Cap Fund', 'Sarvottam MF', 'Flexi Cap', 240000, 284200, 31.6, 4288.12, 66.28, 89, 82, 78, 83, 'IN-FORM', 5, 26.5, 5.1,
    'International allocation provides natural hedge. Consistent outperformance across market cycles.'],
  ['Axis Bluechip Fund', 'Axis MF', 'Large Cap', 250000, 276800, 12.4, 6912.34, 40.04, 38, 65, 31, 35, 'OUT-OF-FORM', 2, 15.5, -3.1,
    'Rolling returns lag category average for 24 consecutive months. Fund manager changed in 2024 — results not yet visible in data.'],
  ['Mirae Asset Tax Saver Fund', 'Mirae MF', 'ELSS', 175000, 194500, 9.8, 5482.1, 35.48, 52, 59, 44, 48, 'OFF-TRACK', 3, 18.0, -8.2,
    'ELSS lock-in limits exit options. Concentrated large-cap tilt underperforming in mid-cap rally environment.'],
  ['Navi Nifty 50 Index Fund', 'Navi MF', 'Index', 60000, 182000, 24.1, 12000.0, 15.17, 76, 71, 73, 68, 'ON-TRACK', 4, 21.3, 2.8,
    'Lowest tracking error among index peers. Performing as expected for passive allocation.'],
];

export function demoFunds(): Fund[] {
  // prettier-ignore
  return DEMO_FUNDS.map(
    ([name, amc, category, invested, current_value, xirr, units, nav, consistency, volatility, recency, score,
      status, stars, catAvg, beatBy, insight]) => ({
      name, amc, category, invested, current_value, xirr, units, nav, consistency, volatility, recency, score,
      status, stars, catAvg, beatBy, insight,
    }),
  );
}

/** The first step of the load order: the demo portfolio fills the record. */
export function loadDemoPortfolio(): void {
  delete PORTFOLIO.portfolioStars;
  delete PORTFOLIO._source;
  delete PORTFOLIO._synced;
  Object.assign(PORTFOLIO, {
    total_invested: 925000,
    current_value: 1425800,
    xirr: 19.4,
    funds: demoFunds(),
  });
}

function storedNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const STATUS_OF_STARS: Record<number, FundStatus> = {
  5: 'IN-FORM',
  4: 'ON-TRACK',
  3: 'OFF-TRACK',
  2: 'OUT-OF-FORM',
};

function isStatus(v: unknown): v is FundStatus {
  return Object.values(STATUS_OF_STARS).includes(v as FundStatus);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored entry worth showing: a record with a text name and a finite value. */
function usableFund(v: unknown): v is Record<string, unknown> {
  return (
    isRecord(v) &&
    typeof v.name === 'string' &&
    typeof v.current_value === 'number' &&
    Number.isFinite(v.current_value)
  );
}

/**
 * A stored fund as the views can read it. Every field the import fills is filled again by the same
 * value-or-default rule, which leaves a record the import built as it was; what the import never takes
 * (stars, status, insight) is kept when it is one the record can hold, else the rating gives it. Transactions
 * that are not records are dropped: only a record can be a purchase or a sale.
 */
function restoredFund(stored: Record<string, unknown>): Fund {
  const fund = normaliseFund(stored);
  // Stars and status go together: stored stars of 2 to 5 with their status, else the rating's pair.
  const starsStatus = typeof stored.stars === 'number' ? STATUS_OF_STARS[stored.stars] : undefined;
  if (starsStatus !== undefined) {
    fund.stars = stored.stars as number;
    fund.status = isStatus(stored.status) ? stored.status : starsStatus;
  }
  if (typeof stored.insight === 'string') fund.insight = stored.insight;
  fund.transactions = (fund.transactions ?? []).filter(isRecord);
  return fund;
}

/**
 * The last step of the load order: a stored portfolio with at least one usable fund replaces the
 * demo. An altered store must never stop the start, so entries that are not usable are dropped and
 * the rest read field by field; when one was dropped the stored totals no longer describe the funds
 * shown, and the totals are formed from the funds kept. Anything unreadable or without a usable fund
 * leaves the demo in place without a word.
 */
export function restorePortfolio(): void {
  const text = readText(KEY.portfolio);
  if (!text) return;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return;
  }
  if (!isRecord(stored)) return;
  if (!Array.isArray(stored.funds)) return;
  const kept = stored.funds.filter(usableFund);
  if (kept.length === 0) return;
  PORTFOLIO.funds = kept.map(restoredFund);
  if (kept.length === stored.funds.length) {
    PORTFOLIO.total_invested = storedNumber(stored.total_invested);
    PORTFOLIO.current_value = storedNumber(stored.current_value);
    PORTFOLIO.xirr = storedNumber(stored.xirr);
  } else {
    PORTFOLIO.total_invested = 0;
    PORTFOLIO.current_value = 0;
    for (const f of PORTFOLIO.funds) {
      PORTFOLIO.total_invested += f.invested;
      PORTFOLIO.current_value += f.current_value;
    }
    PORTFOLIO.xirr = simpleReturn(PORTFOLIO.current_value, PORTFOLIO.total_invested);
  }
  PORTFOLIO._source =
    typeof stored._source === 'string' && stored._source !== '' ? stored._source : 'restored';
  // The score is recomputed by the first health render, and a restore is not an import.
  delete PORTFOLIO.portfolioStars;
  delete PORTFOLIO._synced;
}

function weightedSums(funds: readonly Fund[], scale: number): { total: number; weighted: number } {
  let total = 0;
  let weighted = 0;
  for (const f of funds) {
    const value = f.current_value / scale;
    total += value;
    weighted += f.stars * value;
  }
  return { total, weighted };
}

/** Value-weighted mean of the funds' stars, one decimal, 0 to 5; 0 when the funds' values sum to 0. */
export function portfolioStarScore(funds: readonly Fund[]): number {
  let { total, weighted } = weightedSums(funds, 1);
  if (!Number.isFinite(total) || !Number.isFinite(weighted)) {
    // Values near the largest double overflow their sum; the mean is the same over values scaled down.
    let largest = 0;
    for (const f of funds) largest = Math.max(largest, Math.abs(f.current_value));
    ({ total, weighted } = weightedSums(funds, largest));
  }
  if (total === 0 || !Number.isFinite(total) || !Number.isFinite(weighted)) return 0;
  // Only negative values (a loss recorded as a value) take the mean outside the stars' own range.
  return roundTo(Math.min(5, Math.max(0, weighted / total)), 1);
}

export function computePortfolioStars(): number {
  return portfolioStarScore(PORTFOLIO.funds);
}
