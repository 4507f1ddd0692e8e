import { formatINR, wholeRupees } from '../core/formats';
import type { Fund, Transaction } from '../core/portfolio';

const DAY_MS = 86_400_000;
/** Indian time, +05:30: how a statement's date-time without an offset is meant. */
const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

const EXEMPTION = 125000;
const LTCG_RATE = 0.125;
const STCG_RATE = 0.2;
const EQUITY_LONG_TERM_DAYS = 365;
const OTHER_LONG_TERM_DAYS = 1095;
/** Exit loads run for the first year after a purchase. */
const EXIT_LOAD_DAYS = 365;

/** The ledger's own equity test: any of these, case-sensitive, anywhere in the category. */
const EQUITY_MARKERS: readonly string[] = [
  'Small Cap',
  'Mid Cap',
  'Large Cap',
  'Flexi Cap',
  'Multi Cap',
  'ELSS',
  'Index',
  'Focused',
  'Value',
  'Contra',
  'Sectoral',
  'Thematic',
  'Large & Mid Cap',
  'Dividend Yield',
];

export function isLedgerEquity(category: string): boolean {
  return EQUITY_MARKERS.some((m) => category.includes(m));
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** Epoch ms of a calendar date at 00:00 UTC, or null for a day the month does not have. */
function utcDay(year: number, month: number, day: number): number | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const ms = Date.UTC(year, month - 1, day);
  return new Date(ms).getUTCDate() === day ? ms : null;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;
const DMY_MONTH = /^(\d{1,2})-([a-z]{3})-(\d{4})$/i;
const DMY_SLASH = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

function offsetMs(zone: string | undefined): number {
  if (zone === undefined) return IST_OFFSET_MS;
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const ms = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  return zone.startsWith('-') ? -ms : ms;
}

/**
 * A transaction date as epoch ms, or null when it cannot be read. Accepted: ISO 8601 dates and
 * date-times ("2024-03-05", "2024-03-05T10:30:00+05:30"), and the statement forms "05-Mar-2024"
 * (month in any case) and "05/03/2024" (day first). A date alone is 00:00 UTC; a date-time without
 * an offset is Indian time.
 */
export function readTxnDate(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let m = ISO.exec(text);
  if (m) {
    const day = utcDay(Number(m[1]), Number(m[2]), Number(m[3]));
    if (day === null || m[4] === undefined) return day;
    const [h, min, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
    if (h > 23 || min > 59 || s > 59) return null;
    const zone = m[8];
    if (zone !== undefined && zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      if (Number(digits.slice(0, 2)) > 23 || Number(digits.slice(2)) > 59) return null;
    }
    const fraction = m[7] ? Math.floor(Number(`0${m[7]}`) * 1000) : 0;
    return day + ((h * 60 + min) * 60 + s) * 1000 + fraction - offsetMs(zone);
  }
  m = DMY_MONTH.exec(text);
  if (m) {
    const month = MONTHS.indexOf((m[2] ?? '').toLowerCase()) + 1;
    return month === 0 ? null : utcDay(Number(m[3]), month, Number(m[1]));
  }
  m = DMY_SLASH.exec(text);
  if (m) return utcDay(Number(m[3]), Number(m[2]), Number(m[1]));
  return null;
}

/** Whole days held, rounded down (negative for a date in the future), or null for an unreadable date. */
export function holdDays(date: unknown, now: number): number | null {
  const at = readTxnDate(date);
  return at === null ? null : Math.floor((now - at) / DAY_MS);
}

/** An imported figure as a number; anything else counts as 0 rather than spoiling every total. */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export type ExitLoadKind = 'lock-in' | 'exit-load' | 'none';

export interface ExitLoad {
  text: string;
  kind: ExitLoadKind;
}

export interface LedgerRow {
  name: string;
  /** "{category} · {amc}" */
  line: string;
  gain: number;
  longTerm: number;
  shortTerm: number;
  exitLoad: ExitLoad;
}

export interface LedgerTotals {
  gain: number;
  longTerm: number;
  shortTerm: number;
  longTermTax: number;
  /** not clipped: short-term losses lower the total */
  shortTermTax: number;
  totalTax: number;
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

function isPurchase(t: Partial<Transaction>): boolean {
  return t.type !== 'Redemption';
}

/**
 * The fund's transactions as records. The list comes from outside unchecked, entry by entry, so an
 * entry that is not a record (null, a number) is read as a record with no fields: a purchase of no
 * units on no readable date, which adds nothing and sets no exit load, rather than a crash that
 * would stop every later redraw of the panel and the screens after it.
 */
function transactionsOf(f: Fund): Partial<Transaction>[] {
  const list: unknown = f.transactions;
  if (!Array.isArray(list)) return [];
  return list.map((t: unknown) => (typeof t === 'object' && t !== null ? (t as Partial<Transaction>) : {}));
}

/** The long- and short-term parts of a fund's unrealised gain, lot by lot where it has lots. */
export function gainParts(f: Fund, now: number): { longTerm: number; shortTerm: number } {
  const gain = num(f.current_value) - num(f.invested);
  const txns = transactionsOf(f);
  if (txns.length === 0) return { longTerm: gain, shortTerm: 0 };
  const boundary = isLedgerEquity(f.category) ? EQUITY_LONG_TERM_DAYS : OTHER_LONG_TERM_DAYS;
  const nav = num(f.nav);
  let longTerm = 0;
  let shortTerm = 0;
  for (const t of txns.filter(isPurchase)) {
    const units = num(t.units);
    const lotGain = units !== 0 ? (nav - num(t.amount) / units) * units : 0;
    const days = holdDays(t.date, now);
    // A lot whose date cannot be read has no holding period to show, so it counts as short-term.
    if (days !== null && days >= boundary) longTerm += lotGain;
    else shortTerm += lotGain;
  }
  return { longTerm, shortTerm };
}

/**
 * The exit load still running on a fund. ELSS is locked in for three years; otherwise the latest
 * purchase decides, and purchases whose date cannot be read are passed over in that search.
 */
export function exitLoad(f: Fund, now: number): ExitLoad {
  if (f.category === 'ELSS') return { text: '3yr lock-in', kind: 'lock-in' };
  let latest: number | null = null;
  for (const t of transactionsOf(f).filter(isPurchase)) {
    const at = readTxnDate(t.date);
    if (at !== null && (latest === null || at > latest)) latest = at;
  }
  if (latest !== null) {
    const days = Math.floor((now - latest) / DAY_MS);
    if (days < EXIT_LOAD_DAYS) return { text: `${EXIT_LOAD_DAYS - days}d remaining`, kind: 'exit-load' };
  }
  return { text: 'None', kind: 'none' };
}

/** Every fund's row, the portfolio's tax if all were redeemed at `now`, and the exit-load schedule. */
export function costLedger(funds: readonly Fund[], now: number): Ledger {
  const rows: LedgerRow[] = [];
  const schedule: ScheduleLine[] = [];
  let gain = 0;
  let longTerm = 0;
  let shortTerm = 0;
  for (const f of funds) {
    const fundGain = num(f.current_value) - num(f.invested);
    const parts = gainParts(f, now);
    const load = exitLoad(f, now);
    rows.push({
      name: f.name,
      line: `${f.category} · ${f.amc ?? ''}`,
      gain: fundGain,
      ...parts,
      exitLoad: load,
    });
    if (load.kind !== 'none') schedule.push({ name: f.name, text: load.text, kind: load.kind });
    gain += fundGain;
    longTerm += parts.longTerm;
    shortTerm += parts.shortTerm;
  }
  const longTermTax = Math.max(longTerm - EXEMPTION, 0) * LTCG_RATE;
  const shortTermTax = shortTerm * STCG_RATE;
  const totalTax = longTermTax + shortTermTax;
  return {
    rows,
    totals: { gain, longTerm, shortTerm, longTermTax, shortTermTax, totalTax, netAfterTax: gain - totalTax },
    schedule,
  };
}

/** A tax amount: whole rupees, halves upward, Indian grouping. */
export function taxText(x: number): string {
  return wholeRupees(x);
}

/** The gain on a fund row: "+₹1.1L" for a gain, the bare amount of a loss (its colour says so). */
export function gainText(gain: number): string {
  return gain >= 0 ? `+${formatINR(gain)}` : formatINR(Math.abs(gain));
}
