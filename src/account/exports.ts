/**
 * The investor's figures as spreadsheet files: one row per fund, per transaction, per lot sold and per
 * lot held. Plain records in, the file's text out; what goes in a cell is decided here, how it is
 * written by the CSV writer.
 */
import { csvDocument, type Cell } from '../../common/csv';
import { fundClass } from '../../common/tax';
import type { Fund, Transaction } from '../core/portfolio';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** Money to the paisa, units and prices to four places. */
const money = (v: unknown): number | null => {
  const n = num(v);
  return n === null ? null : Math.round(n * 100) / 100;
};

/** The class words of the tax rules, as a person reads them. */
const CLASS_TEXT = {
  equity: 'Equity-oriented',
  debt: 'Debt-oriented',
  gold: 'Gold',
  other: 'Other',
} as const;

export const HOLDINGS_HEADER = [
  'Fund',
  'Fund house',
  'Folio',
  'ISIN',
  'Category',
  'Tax class',
  'Units',
  'NAV',
  'Invested',
  'Current value',
  'Gain',
  'Return (%)',
  'Stars',
] as const;

export function holdingsCsv(funds: readonly Fund[]): string {
  const rows: Cell[][] = funds.map((f) => {
    const invested = money(f.invested);
    const value = money(f.current_value);
    return [
      text(f.name),
      text(f.amc),
      text(f.folio),
      text(f.isin),
      text(f.category),
      CLASS_TEXT[fundClass(f)],
      num(f.units),
      num(f.nav),
      invested,
      value,
      invested === null || value === null ? null : Math.round((value - invested) * 100) / 100,
      num(f.xirr),
      num(f.stars),
    ];
  });
  return csvDocument(HOLDINGS_HEADER, rows);
}

export const TRANSACTIONS_HEADER = [
  'Date',
  'Fund',
  'Folio',
  'ISIN',
  'Type',
  'Units',
  'Amount',
  'Price per unit',
] as const;

interface FundWithTransactions {
  name?: unknown;
  folio?: unknown;
  isin?: unknown;
  transactions?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/**
 * Every transaction of every fund, the funds redeemed in full included, in date order (a fund's own
 * order kept within a day). Units and amounts as the records hold them, positive; the price per unit
 * is the amount over the units where both are there.
 */
export function transactionsCsv(
  funds: readonly FundWithTransactions[],
  closed: readonly FundWithTransactions[],
): string {
  const rows: { date: string; cells: Cell[] }[] = [];
  for (const f of [...funds, ...closed]) {
    const list = Array.isArray(f.transactions) ? (f.transactions as unknown[]) : [];
    for (const t of list) {
      if (!isRecord(t)) continue;
      const tx = t as Partial<Transaction>;
      const units = num(tx.units);
      const amount = money(tx.amount);
      const date = text(tx.date).slice(0, 10);
      const price =
        units !== null && amount !== null && units !== 0
          ? Math.round((Math.abs(amount) / Math.abs(units)) * 10_000) / 10_000
          : null;
      rows.push({
        date,
        cells: [
          date,
          text(f.name),
          text(f.folio),
          text(f.isin),
          text(tx.type),
          units === null ? null : Math.abs(units),
          amount === null ? null : Math.abs(amount),
          price,
        ],
      });
    }
  }
  // A stable sort: the order within one date stays the statement's.
  rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return csvDocument(
    TRANSACTIONS_HEADER,
    rows.map((r) => r.cells),
  );
}

/** `kestrova-holdings-2026-12-24.csv` */
export function exportFileName(what: string, isoDay: string): string {
  return `kestrova-${what}-${isoDay}.csv`;
}
