/**
 * The tax calendar of one taxpayer: the dates of the next 90 days on which a lot turns long-term,
 * leaves its exit-load window or lock-in, an advance-tax instalment falls due on a gain of the year,
 * the year ends, or a minor comes of age. Pure: today's date and the lots come in.
 */

import { dayText } from './harvest';
import { fixed, wholeRupees } from './money';
import {
  addMonths,
  datesOfLot,
  daysBetween,
  emptyBuckets,
  financialYear,
  taxIfRedeemed,
  type Buckets,
  type FundLike,
  type GainCase,
} from './tax';

export interface CalendarLot {
  acquired: string | null;
  units: number;
  cost: number;
  value: number;
}

export interface CalendarFolio extends FundLike {
  name: string;
  /** what opens the fund's own page: its ISIN, else its place in the fund list */
  ref: number | string;
  lots: readonly CalendarLot[];
  birthDate?: string | null;
}

/** A sale of the year, as the capital-gains statement lists it. */
export interface CalendarSale {
  fund: string;
  sold: string | null;
  gain: number | null;
  case: GainCase | null;
}

export interface CalendarInput {
  /** ISO date in India */
  today: string;
  folios: readonly CalendarFolio[];
  sales: readonly CalendarSale[];
  /** what is left of the year's exemption */
  exemptionLeft: number;
  /** minors whose folios are taxed with this taxpayer */
  minors?: readonly { name: string; birthDate: string; ref?: number | string }[];
}

export type EventKind = 'long-term' | 'lock-in' | 'exit-load' | 'advance-tax' | 'year-end' | 'majority';

export interface CalendarEvent {
  date: string;
  kind: EventKind;
  text: string;
  /** the fund whose page the event opens, when it is about one */
  ref?: number | string;
}

/** The calendar looks this many days ahead; the bell's badge counts the first `BADGE_DAYS`. */
export const CALENDAR_DAYS = 90;
export const BADGE_DAYS = 30;

/** Advance-tax instalments of a financial year: the day (MM-DD) and the share of the year's tax due. */
export const ADVANCE_TAX: readonly { day: string; percent: number }[] = [
  { day: '06-15', percent: 15 },
  { day: '09-15', percent: 45 },
  { day: '12-15', percent: 75 },
  { day: '03-15', percent: 100 },
];

export const ADVANCE_TAX_NOTE =
  "Tax on a capital gain is due with the first instalment after the sale; no interest if paid then (s. 234C). None is due if your year's tax after TDS is under ₹10,000, or if you are a resident of 60 or more with no business income.";
export const NO_EVENTS = 'Nothing due in the next 90 days.';

/**
 * The advance-tax date a gain of `sold` is paid with: the first instalment on or after it, 31 March
 * for a sale after 15 March.
 */
export function advanceTaxDate(sold: string): { date: string; percent: number } {
  const fy = financialYear(sold);
  const start = Number(fy.from.slice(0, 4));
  for (const { day, percent } of ADVANCE_TAX) {
    const date = `${day >= '04-01' ? start : start + 1}-${day}`;
    if (sold <= date) return { date, percent };
  }
  return { date: fy.to, percent: 100 };
}

function addDays(date: string, days: number): string {
  const d = Date.parse(`${date}T00:00:00Z`);
  return new Date(d + days * 86_400_000).toISOString().slice(0, 10);
}

const units3 = (n: number) => fixed(n, 3);

/** The events of the next 90 days, today included, in date order. */
export function taxCalendar(input: CalendarInput): CalendarEvent[] {
  const { today } = input;
  const last = addDays(today, CALENDAR_DAYS);
  const within = (d: string | null): d is string => d !== null && d >= today && d <= last;
  const events: CalendarEvent[] = [];

  for (const f of input.folios) {
    for (const lot of f.lots) {
      if (lot.acquired === null || lot.units <= 0) continue;
      const d = datesOfLot(f, lot, f.birthDate);
      if (d === null) continue;
      const u = units3(lot.units);
      if (within(d.longTermFrom) && d.longTermFrom > lot.acquired)
        events.push({
          date: d.longTermFrom,
          kind: 'long-term',
          ref: f.ref,
          text: `${f.name}: ${u} units turn long-term; their gain of ${wholeRupees(lot.value - lot.cost)} becomes long-term`,
        });
      if (within(d.lockInEnd))
        events.push({
          date: d.lockInEnd,
          kind: 'lock-in',
          ref: f.ref,
          text: `${f.name}: the lock-in of ${u} units ends`,
        });
      if (within(d.exitLoadEnd))
        events.push({
          date: d.exitLoadEnd,
          kind: 'exit-load',
          ref: f.ref,
          text: `${f.name}: the exit-load window of ${u} units ends`,
        });
    }
  }

  // Each sale's share of the year's tax: the tax with it less the tax before it, the year's
  // losses set off and the exemption taken as the shared rules do.
  const dated = input.sales
    .filter(
      (s): s is CalendarSale & { sold: string; gain: number; case: GainCase } =>
        s.sold !== null && s.gain !== null && s.case !== null,
    )
    .sort((a, b) => (a.sold < b.sold ? -1 : a.sold > b.sold ? 1 : 0));
  const sofar: Buckets = emptyBuckets();
  const byDate = new Map<string, { percent: number; tax: number; funds: Set<string> }>();
  for (const s of dated) {
    const before = taxIfRedeemed(emptyBuckets(), sofar).totalTax;
    sofar[s.case] += s.gain;
    const added = taxIfRedeemed(emptyBuckets(), sofar).totalTax - before;
    if (added <= 0.005) continue;
    const due = advanceTaxDate(s.sold);
    const at = byDate.get(due.date) ?? { percent: due.percent, tax: 0, funds: new Set<string>() };
    at.tax += added;
    at.funds.add(s.fund);
    byDate.set(due.date, at);
  }
  for (const [date, at] of byDate) {
    if (!within(date)) continue;
    events.push({
      date,
      kind: 'advance-tax',
      text: `Advance tax due: ${at.percent} % of the year's tax; the sales of ${[...at.funds].join(', ')} add ${wholeRupees(at.tax)}`,
    });
  }

  const yearEnd = financialYear(today).to;
  if (within(yearEnd))
    events.push({
      date: yearEnd,
      kind: 'year-end',
      text: `Last day of the financial year: ${wholeRupees(input.exemptionLeft)} of the exemption left`,
    });

  for (const m of input.minors ?? []) {
    const of18 = addMonths(m.birthDate, 18 * 12);
    if (within(of18))
      events.push({
        date: of18,
        kind: 'majority',
        ...(m.ref !== undefined ? { ref: m.ref } : {}),
        text: `${m.name} turns 18 on ${dayText(of18)}: clubbing ends; the folio needs a change to major.`,
      });
  }

  const order: readonly EventKind[] = [
    'advance-tax',
    'long-term',
    'lock-in',
    'exit-load',
    'majority',
    'year-end',
  ];
  return events.sort((a, b) =>
    a.date !== b.date ? (a.date < b.date ? -1 : 1) : order.indexOf(a.kind) - order.indexOf(b.kind),
  );
}

/** The events of the first 30 days: the bell's badge. */
export function badgeCount(events: readonly CalendarEvent[], today: string): number {
  return events.filter((e) => (daysBetween(today, e.date) ?? BADGE_DAYS + 1) <= BADGE_DAYS).length;
}
