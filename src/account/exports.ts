/**
 * The investor's figures as spreadsheet files: one row per fund, per transaction, per lot sold and per
 * lot held. Plain records in, the file's text out; what goes in a cell is decided here, how it is
 * written by the CSV writer.
 */
import { csvDocument, type Cell } from '../../common/csv';
import { GIFT_NOTE, matchLots, realisedGains, type FundRecordLike } from '../../common/lots';
import { matchedLots } from '../analytics/gains';
import {
  datesOfLot,
  daysBetween,
  DEBT_SLAB_FROM,
  financialYear,
  fundClass,
  gainCaseFrom,
  GAIN_RULES,
  GRANDFATHER_NOTE,
  isGrandfathered,
  standingOn,
  type GainCase,
  type TaxClass,
} from '../../common/tax';
import type { Fund, Transaction } from '../core/portfolio';
import { NO_FIGURE } from '../../common/money';
import { returnFigure } from '../../common/returns';
import { isRecord, textOf } from '../../common/read';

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
  'Return kind',
  'Stars',
] as const;

export function holdingsCsv(funds: readonly Fund[]): string {
  const rows: Cell[][] = funds.map((f) => {
    // A cost the statement does not give is no figure, nor is the gain (or simple return) on it.
    const costKnown = f.cost_known !== false;
    const invested = money(f.invested);
    const value = money(f.current_value);
    const ret = returnFigure(f);
    return [
      textOf(f.name),
      textOf(f.amc),
      textOf(f.folio),
      textOf(f.isin),
      textOf(f.category),
      CLASS_TEXT[fundClass(f)],
      num(f.units),
      num(f.nav),
      costKnown ? invested : NO_FIGURE,
      value,
      !costKnown
        ? NO_FIGURE
        : invested === null || value === null
          ? null
          : Math.round((value - invested) * 100) / 100,
      ret.text === NO_FIGURE ? NO_FIGURE : num(f.xirr),
      ret.caption,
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
      const date = textOf(tx.date).slice(0, 10);
      const price =
        units !== null && amount !== null && units !== 0
          ? Math.round((Math.abs(amount) / Math.abs(units)) * 10_000) / 10_000
          : null;
      rows.push({
        date,
        cells: [
          date,
          textOf(f.name),
          textOf(f.folio),
          textOf(f.isin),
          textOf(tx.type),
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

// ---------------------------------------------------------------------------------------------
// Capital gains, lot by lot

/** The section a gain falls under, in the Income-tax Act 1961 and in the Income-tax Act 2025. */
export const SECTIONS: Readonly<Record<GainCase | 'slab-specified', { act1961: string; act2025: string }>> = {
  'equity-short': { act1961: '111A', act2025: '196' },
  'equity-long': { act1961: '112A', act2025: '198' },
  'other-long': { act1961: '112', act2025: '197' },
  // Debt-oriented units bought from 1 April 2023: deemed short-term whatever the holding.
  'slab-specified': { act1961: '50AA', act2025: '76' },
  // Any other short-term gain is income at the slab rate, under no section of its own.
  slab: { act1961: 'Short-term (slab rate)', act2025: 'Short-term (slab rate)' },
};

function sectionOf(cls: TaxClass, acquired: string | null, gain: GainCase) {
  if (gain === 'slab' && cls === 'debt' && (acquired === null || acquired >= DEBT_SLAB_FROM))
    return SECTIONS['slab-specified'];
  return SECTIONS[gain];
}

/** The period of the financial year a sale falls in, as Schedule CG of the return asks for it. */
export function scheduleBand(sold: string): string {
  const md = sold.slice(5, 10);
  if (md >= '04-01' && md <= '06-15') return 'Up to 15 Jun';
  if (md >= '06-16' && md <= '09-15') return '16 Jun–15 Sep';
  if (md >= '09-16' && md <= '12-15') return '16 Sep–15 Dec';
  if (md >= '03-16' && md <= '03-31') return '16 Mar–31 Mar';
  return '16 Dec–15 Mar';
}

const yes = (b: boolean) => (b ? 'yes' : 'no');
const round2 = (n: number) => Math.round(n * 100) / 100;
const round4 = (n: number) => Math.round(n * 10_000) / 10_000;

/** Schedule 112A's fourteen columns, in the return's order and words. */
export const SCHEDULE_112A_HEADER = [
  'Share/Unit acquired',
  'ISIN Code',
  'Name of the Share/Unit',
  'No. of Shares/Units',
  'Sale-price per Share/Unit',
  'Full Value of Consideration',
  'Cost of acquisition without indexation',
  'Cost of acquisition',
  'If the long term capital asset was acquired before 01.02.2018, Lower of 6 and 11',
  'Fair Market Value per unit as on 31st January 2018',
  'Total Fair Market Value as per section 55(2)(ac)',
  'Expenditure wholly and exclusively in connection with transfer',
  'Total deductions',
  'Balance',
] as const;

export const GAINS_HEADER = [
  'Financial year',
  ...SCHEDULE_112A_HEADER,
  'Acquired on',
  'Sold on',
  'Holding days',
  'Section (Income-tax Act 1961)',
  'Section (Income-tax Act 2025)',
  'Gain',
  'Schedule CG period',
  'Transferred before 23 July 2024',
  'Note',
] as const;

/** A lot received as a gift says so beside whatever else its row notes. */
const withGiftNote = (note: string, gift: boolean | undefined) =>
  gift ? (note === '' ? GIFT_NOTE : `${note}; ${GIFT_NOTE}`) : note;

/** The ISIN the return takes for a unit that has none. */
export const NO_ISIN = 'INNOTAVAILAB';
/** Sales from this date fall under the rates of the Finance (No. 2) Act 2024. */
export const NEW_RATES_FROM = '2024-07-23';

/** "2026-27" for a date in the financial year 1 April 2026 to 31 March 2027. */
export function financialYearText(date: string): string {
  const start = Number(financialYear(date).from.slice(0, 4));
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** The first day of the financial year before the one that holds `today`. */
function previousYearStart(today: string): string {
  const { from } = financialYear(today);
  return `${Number(from.slice(0, 4)) - 1}-04-01`;
}

/**
 * Every sale of the current and the previous financial year, lot by lot, from the first-in-first-out
 * matching, of the funds held and the funds redeemed in full, grouped by financial year. Gift-outs
 * and mergers are no sales and give no rows; the part of a sale that no lot covers (a statement for
 * a period) is a row of its own without acquisition date, cost or gain. Each row carries Schedule
 * 112A's columns: the consideration is the redemption amount printed (before STT and TDS), and a
 * unit bought on or before 31 January 2018 whose value of that day is in `fmv2018` (per unit, by
 * ISIN) is costed at its grandfathered cost.
 */
export function capitalGainsCsv(
  funds: readonly FundRecordLike[],
  closed: readonly FundRecordLike[],
  today: string,
  fmv2018: Readonly<Record<string, number>> = {},
): string {
  const from = previousYearStart(today);
  const rows: { sold: string; cells: Cell[] }[] = [];
  for (const fund of [...funds, ...closed]) {
    const lots = matchLots(fund);
    const isin = textOf((fund as { isin?: unknown }).isin);
    const fmvUnit = isin !== '' ? num(fmv2018[isin]) : null;
    for (const g of realisedGains(fund, lots, from, today)) {
      const sold = g.sold ?? '';
      const known = g.cost !== null && g.acquired !== null && g.case !== null;
      const section = known ? sectionOf(lots.taxClass, g.acquired, g.case as GainCase) : null;
      const consideration = round2(g.saleValue);
      const cost = known ? round2(g.cost ?? 0) : null;
      // Columns 9 to 11 only for units bought on or before 31 January 2018 with that day's value.
      const is112A = g.case === 'equity-long';
      const fmvTotal = is112A && g.grandfathered && fmvUnit !== null ? round2(fmvUnit * g.units) : null;
      const lowerOf = fmvTotal === null ? null : Math.min(consideration, fmvTotal);
      const costNoIndexation = cost === null ? null : lowerOf === null ? cost : Math.max(cost, lowerOf);
      const expenditure = 0;
      const deductions = costNoIndexation === null ? null : round2(costNoIndexation + expenditure);
      const balance = deductions === null ? null : round2(consideration - deductions);
      const note = withGiftNote(
        !known
          ? 'cost not in the statement'
          : g.grandfathered && fmvTotal === null
            ? `gain before grandfathering: ${GRANDFATHER_NOTE}`
            : '',
        g.gift,
      );
      rows.push({
        sold,
        cells: [
          sold === '' ? null : financialYearText(sold),
          known && is112A
            ? g.grandfathered
              ? 'On or before 31st January 2018'
              : 'After 31st January 2018'
            : null,
          isin === '' ? NO_ISIN : isin,
          g.fund,
          round4(g.units),
          g.units > 0 ? round4(g.saleValue / g.units) : null,
          consideration,
          costNoIndexation,
          cost,
          lowerOf,
          fmvTotal === null ? null : fmvUnit,
          fmvTotal,
          known ? expenditure : null,
          deductions,
          balance,
          known ? g.acquired : null,
          sold,
          known && g.acquired !== null ? daysBetween(g.acquired, sold) : null,
          section?.act1961 ?? null,
          section?.act2025 ?? null,
          balance,
          scheduleBand(sold),
          sold === '' ? null : yes(sold < NEW_RATES_FROM),
          note,
        ],
      });
    }
  }
  // By date of sale, which groups the rows by financial year.
  rows.sort((a, b) => (a.sold < b.sold ? -1 : a.sold > b.sold ? 1 : 0));
  return csvDocument(
    GAINS_HEADER,
    rows.map((r) => r.cells),
  );
}

export const UNREALISED_HEADER = [
  'Fund',
  'ISIN',
  'Units',
  'Acquired on',
  'Acquired on or before 31 Jan 2018',
  'Cost',
  'Value today',
  'Gain',
  'Holding days',
  'Term if sold today',
  'Long-term from',
  'Inside exit-load window',
  'Inside lock-in',
  'Section (Income-tax Act 1961)',
  'Section (Income-tax Act 2025)',
  'Note',
] as const;

/** The lots held today, each valued at its share of the fund's value, with the rule a sale today meets. */
export function unrealisedCsv(funds: readonly FundRecordLike[], today: string): string {
  const rows: Cell[][] = [];
  for (const fund of funds) {
    // The lots and dates the last refresh worked out, when these are the records it priced.
    const lots = matchedLots(fund);
    const isin = textOf((fund as { isin?: unknown }).isin);
    const name = textOf(fund.name);
    for (const lot of lots.held) {
      const kept = datesOfLot(fund, lot);
      const rule = gainCaseFrom(lots.taxClass, lot.acquired, kept?.longTermFrom ?? null, today, true);
      const section = sectionOf(lots.taxClass, lot.acquired, rule);
      const grandfathered = isGrandfathered(lots.taxClass, lot.acquired);
      const dates = kept === null ? null : standingOn(kept, today);
      rows.push([
        name,
        isin,
        round4(lot.units),
        lot.acquired,
        lot.acquired === null ? null : yes(grandfathered),
        round2(lot.cost),
        round2(lot.value),
        round2(lot.value - lot.cost),
        lot.acquired === null ? null : daysBetween(lot.acquired, today),
        GAIN_RULES[rule].long ? 'long-term' : 'short-term',
        dates?.longTermFrom ?? null,
        dates === null ? null : yes(dates.inExitLoad),
        dates === null ? null : yes(dates.lockedIn),
        section.act1961,
        section.act2025,
        withGiftNote(
          lot.acquired === null
            ? 'no date: assumed periods'
            : grandfathered
              ? `gain before grandfathering: ${GRANDFATHER_NOTE}`
              : '',
          lot.gift,
        ),
      ]);
    }
  }
  return csvDocument(UNREALISED_HEADER, rows);
}
