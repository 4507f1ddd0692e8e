import type { Fund, FundStatus, Transaction } from '../core/portfolio';
import { roundHalfUp } from '../core/formats';

/** A fund as a Worker API reply carries it: any subset of fields, of any JSON type. */
export type RawFund = Record<string, unknown>;

/*
 * The value-or-default rule: absent, null, 0, empty text, false and NaN do not count as present, so a
 * supplied 0 is treated exactly like a missing value.
 *
 * Replies do not always respect types, so we decided how to read a field of the wrong type:
 * - a numeric field given as text that reads cleanly as a finite number ("1234.5", " 42 ") counts as
 *   that number; any other non-number there (other text, true, a list, an object) is not present;
 * - a number in a text field becomes its text (a folio of 123456 reads "123456");
 * - a `transactions` value that is not a list is not present.
 */
const CLEAN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function presentNumber(v: unknown): number | undefined {
  let n: number | undefined;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && CLEAN_NUMBER.test(v.trim())) n = Number(v.trim());
  return n !== undefined && Number.isFinite(n) && n !== 0 ? n : undefined;
}

export function presentText(v: unknown): string | undefined {
  if (typeof v === 'string') return v !== '' ? v : undefined;
  const n = typeof v === 'number' ? presentNumber(v) : undefined;
  return n !== undefined ? String(n) : undefined;
}

/** Consistency estimated from the supplied return alone; every bound is strict. */
export function computeMetric(raw: RawFund): number {
  const r = presentNumber(raw.xirr);
  if (r === undefined) return 30;
  if (r > 25) return 85;
  if (r > 15) return 70;
  if (r > 10) return 55;
  if (r > 5) return 40;
  return 30;
}

/** Stars and status from the score itself; a supplied fractional score is compared unrounded. */
export function rate(score: number): { stars: number; status: FundStatus } {
  if (score >= 75) return { stars: 5, status: 'IN-FORM' };
  if (score >= 55) return { stars: 4, status: 'ON-TRACK' };
  if (score >= 40) return { stars: 3, status: 'OFF-TRACK' };
  return { stars: 2, status: 'OUT-OF-FORM' };
}

/** Simple gain in per cent to one decimal (×10, halves toward +∞, ÷10); 0 when nothing was invested. */
export function simpleReturn(current: number, invested: number): number {
  return invested > 0 ? roundHalfUp((current / invested - 1) * 100 * 10) / 10 : 0;
}

/** One raw fund to a complete, rated fund record, fields in their fixed order. */
export function normaliseFund(raw: RawFund): Fund {
  const num = (field: string, fallback: number) => presentNumber(raw[field]) ?? fallback;
  const text = (field: string, fallback: string) => presentText(raw[field]) ?? fallback;

  const invested = num('invested', 0);
  const units = presentNumber(raw.units);
  const nav = presentNumber(raw.nav);
  const current_value = num('current_value', units !== undefined && nav !== undefined ? units * nav : 0);
  const consistency = num('consistency', computeMetric(raw));
  const volatility = num('volatility', 60);
  const recency = num('recency', 60);
  const score = num('score', roundHalfUp((consistency + volatility + recency) / 3));
  const { stars, status } = rate(score);
  const transactions: Transaction[] = Array.isArray(raw.transactions)
    ? (raw.transactions as Transaction[])
    : [];

  return {
    name: text('name', ''),
    amc: text('amc', ''),
    category: text('category', 'Equity'),
    invested,
    current_value,
    xirr: num('xirr', simpleReturn(current_value, invested)),
    units: units ?? 0,
    nav: nav ?? 0,
    folio: text('folio', ''),
    isin: text('isin', ''),
    consistency,
    volatility,
    recency,
    score,
    status,
    stars,
    catAvg: num('catAvg', 0),
    beatBy: num('beatBy', 0),
    insight: '',
    transactions,
  };
}

export interface RatedPortfolio {
  funds: Fund[];
  total_invested: number;
  current_value: number;
  xirr: number;
}

/** The whole import: every fund normalised and rated in input order, then the totals. */
export function ratePortfolio(raw: readonly unknown[]): RatedPortfolio {
  const funds = raw.map((r) => normaliseFund(typeof r === 'object' && r !== null ? (r as RawFund) : {}));
  let total_invested = 0;
  let current_value = 0;
  for (const f of funds) {
    total_invested += f.invested;
    current_value += f.current_value;
  }
  return { funds, total_invested, current_value, xirr: simpleReturn(current_value, total_invested) };
}
