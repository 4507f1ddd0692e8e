import { GIFT_NOTE, readTxnDate } from '../../common/lots';
import { daysBetween, exitLoadRule, GRANDFATHER_NOTE } from '../../common/tax';
import { formatINR, wholeRupees } from '../core/formats';
import type { Fund } from '../core/portfolio';
import { fundGains, lockedIn, portfolioTax, type FundGains, type PortfolioGains } from './gains';

export { readTxnDate };

const DAY_MS = 86_400_000;

/** Whole days held, rounded down (negative for a date in the future), or null for an unreadable date. */
export function holdDays(date: unknown, now: number): number | null {
  const at = readTxnDate(date);
  return at === null ? null : Math.floor((now - at) / DAY_MS);
}

export type ExitLoadKind = 'lock-in' | 'exit-load' | 'none';

export interface ExitLoad {
  text: string;
  kind: ExitLoadKind;
}

export interface LedgerRow {
  /** the fund record the row is drawn from (a reference: a row holds no copy of it) */
  fund: Fund;
  name: string;
  /** "{category} · {amc}" */
  line: string;
  gain: number;
  /** false when the statement gives no cost: the gain is then no figure, and out of the total */
  costKnown: boolean;
  longTerm: number;
  shortTerm: number;
  exitLoad: ExitLoad;
  /** what the figures rest on when it is not the fund's own dated lots */
  notes: string[];
}

export interface LedgerTotals {
  gain: number;
  longTerm: number;
  shortTerm: number;
  /** with cess, as every tax figure: see common/tax.ts */
  longTermTax: number;
  shortTermTax: number;
  totalTax: number;
  /** losses the year's gains do not absorb */
  carriedForward: number;
  netAfterTax: number;
}

export interface ScheduleLine {
  name: string;
  text: string;
  kind: ExitLoadKind;
}

export interface Ledger {
  rows: LedgerRow[];
  totals: LedgerTotals;
  schedule: ScheduleLine[];
}

export const UNDATED_NOTE = 'no date — assumed periods';

/** The long- and short-term parts of a fund's unrealised gain, first in first out over its lots. */
export function gainParts(f: Fund, today: string): { longTerm: number; shortTerm: number } {
  const g = fundGains(f, today);
  return { longTerm: g.longTerm, shortTerm: g.shortTerm };
}

/**
 * The exit load still running on a fund. ELSS is locked in for three years from each purchase, a
 * children's or retirement fund for five (the shared rules); otherwise the newest
 * dated lot still held decides, against the window of the fund's class (a year, a liquid fund's
 * week, none for overnight funds).
 */
export function exitLoad(f: Fund, today: string, gains: FundGains = fundGains(f, today)): ExitLoad {
  const rule = exitLoadRule(f);
  if (rule.kind === 'lock-in') {
    return lockedIn(gains, today)
      ? { text: `${rule.years}yr lock-in`, kind: 'lock-in' }
      : { text: 'None', kind: 'none' };
  }
  if (rule.kind !== 'flat' && rule.kind !== 'graded') return { text: 'None', kind: 'none' };
  let newest: string | null = null;
  for (const l of gains.priced)
    if (l.acquired !== null && (newest === null || l.acquired > newest)) newest = l.acquired;
  const days = newest === null ? null : daysBetween(newest, today);
  if (days !== null && days < rule.windowDays) {
    return { text: `${rule.windowDays - days}d remaining`, kind: 'exit-load' };
  }
  return { text: 'None', kind: 'none' };
}

function notesOf(g: FundGains): string[] {
  const notes: string[] = [];
  const hasHistory = Array.isArray(g.fund.transactions) && g.fund.transactions.length > 0;
  if (hasHistory && g.undated) notes.push(UNDATED_NOTE);
  if (g.grandfathered) notes.push(`LTCG ${GRANDFATHER_NOTE}`);
  if (g.lots.held.some((l) => l.gift)) notes.push(GIFT_NOTE);
  return notes;
}

/**
 * Every fund's row, the portfolio's tax if all were redeemed today (with the year's realised gains,
 * by the shared rules), and the exit-load schedule.
 */
export function costLedger(gains: PortfolioGains): Ledger {
  const rows: LedgerRow[] = [];
  const schedule: ScheduleLine[] = [];
  let gain = 0;
  let longTerm = 0;
  let shortTerm = 0;
  for (const g of gains.funds) {
    const f = g.fund;
    const fundGain = num(f.current_value) - num(f.invested);
    const costKnown = f.cost_known !== false;
    const load = exitLoad(f, gains.today, g);
    rows.push({
      fund: f,
      name: f.name,
      line: `${f.category} · ${f.amc ?? ''}`,
      gain: fundGain,
      costKnown,
      longTerm: g.longTerm,
      shortTerm: g.shortTerm,
      exitLoad: load,
      notes: notesOf(g),
    });
    if (load.kind !== 'none') schedule.push({ name: f.name, text: load.text, kind: load.kind });
    if (costKnown) gain += fundGain;
    longTerm += g.longTerm;
    shortTerm += g.shortTerm;
  }

  const { longTermTax, shortTermTax, totalTax, carriedForward } = portfolioTax(gains);
  return {
    rows,
    totals: {
      gain,
      longTerm,
      shortTerm,
      longTermTax,
      shortTermTax,
      totalTax,
      carriedForward,
      netAfterTax: gain - totalTax,
    },
    schedule,
  };
}

/** An imported figure as a number; anything else counts as 0 rather than spoiling every total. */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A tax amount: whole rupees, halves upward, Indian grouping. */
export function taxText(x: number): string {
  return wholeRupees(x);
}

/** The gain on a fund row: "+₹1.1L" for a gain, the bare amount of a loss (its colour says so). */
export function gainText(gain: number): string {
  return gain >= 0 ? `+${formatINR(gain)}` : formatINR(Math.abs(gain));
}
