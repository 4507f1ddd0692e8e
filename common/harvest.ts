/**
 * The harvesting plan: how much long-term equity gain one taxpayer can book tax-free before the
 * financial year ends, folio by folio, and which losses are worth booking. Pure: the lots, the year's
 * realised gains and today's date come in; every rate, the exemption and the set-off order are the
 * shared rules of `tax.ts`.
 *
 * A redemption always takes a folio's oldest units, so a folio's plan is a run of its oldest lots and
 * stops at the first one that cannot be sold as a tax-free long-term gain today.
 */

import {
  datesOfLot,
  daysBetween,
  emptyBuckets,
  EQUITY_LTCG_EXEMPTION,
  exemptionLeft,
  exitLoadPercent,
  exitLoadRule,
  financialYear,
  fundClass,
  GAIN_RULES,
  gainCaseFrom,
  grandfatheredCost,
  isGrandfathered,
  setOff,
  standingOn,
  taxIfRedeemed,
  withCess,
  type Buckets,
  type FundLike,
} from './tax';
import { fixed, groupIndian, roundHalfUp, wholeRupees } from './money';
import type { PortfolioHarvest } from './contract';

/** A lot held, oldest first within its folio; `value` is at the folio's NAV of `navDate`. */
export interface HarvestLot {
  acquired: string | null;
  units: number;
  cost: number;
  value: number;
}

export interface HarvestFolio extends FundLike {
  name: string;
  category?: string;
  isin?: string;
  folio?: string;
  /** the date of the NAV the lots' values are at (ISO) */
  navDate: string;
  /** first in first out: the oldest lot first */
  lots: readonly HarvestLot[];
  /** the value of one unit on 31 January 2018 (s. 55(2)(ac)), when known */
  fmv2018?: number | null;
  /** the holder's birth date, for a children's or retirement fund's lock-in */
  birthDate?: string | null;
}

/** One taxpayer's side: the lots of every folio taxed in their hands and the year's realised gains. */
export interface HarvestInput {
  /** ISO date in India */
  today: string;
  /** the financial year's realised gains so far, by rule */
  realised: Readonly<Buckets>;
  folios: readonly HarvestFolio[];
  /** the investor says their other income is below the basic exemption limit */
  lowIncome?: boolean;
  /** a non-resident gets no share of the basic exemption limit against these gains */
  nri?: boolean;
}

export interface HarvestRow {
  name: string;
  folio?: string;
  isin?: string;
  units: number;
  /** the units' value at the NAV of `navDate` */
  amount: number;
  navDate: string;
  /** the gain booked by redeeming them */
  gain: number;
  /** the exit load on them, rupees (0 when none) */
  exitLoad: number;
  /** a lot bought on or before 31 January 2018 without its value of that day: counted at cost */
  mayBookLess: boolean;
}

export interface HarvestLoss {
  name: string;
  folio?: string;
  units: number;
  amount: number;
  /** the loss, a positive figure */
  loss: number;
  /** the tax it saves this year, with cess, unrounded (0: it only cancels exempt gains) */
  taxSaved: number;
}

export type NothingReason = 'no-long-term' | 'exemption-used' | 'blocked' | 'undated';

export interface HarvestPlan {
  today: string;
  /** 31 March of the year */
  yearEnd: string;
  /** days from today to 31 March, both counted */
  daysLeft: number;
  exemptionLeft: number;
  rows: HarvestRow[];
  /** the gain the rows book, and their amount */
  gain: number;
  amount: number;
  losses: HarvestLoss[];
  /** with every loss of `losses` booked too: the tax-free gain that can then be booked */
  withLosses: { room: number; gain: number } | null;
  /** why nothing is to be booked, when the rows are empty */
  reason: NothingReason | null;
  /** the NAV dates more than four days before today */
  staleDates: string[];
  /** the note on the basic exemption limit applies */
  lowIncomeNote: boolean;
}

/** A NAV more than this many days old is no basis for a redemption today. */
export const STALE_NAV_DAYS = 4;
/** The plan keeps a NAV this much higher on the day of the redemption within the exemption, percent. */
export const NAV_MARGIN_PERCENT = 2;

const floor3 = (x: number): number => Math.floor(x * 1000 + 1e-6) / 1000;

interface Part {
  units: number;
  gain: number;
  value: number;
  load: number;
  mayBookLess: boolean;
}

/** The gain of a lot sold today, its cost grandfathered when it was bought on or before 31 January 2018. */
function lotGain(f: HarvestFolio, lot: HarvestLot): { gain: number; mayBookLess: boolean } {
  if (!isGrandfathered(fundClass(f), lot.acquired)) return { gain: lot.value - lot.cost, mayBookLess: false };
  if (typeof f.fmv2018 === 'number' && f.fmv2018 > 0)
    return {
      gain: lot.value - grandfatheredCost(lot.cost, f.fmv2018 * lot.units, lot.value),
      mayBookLess: false,
    };
  return { gain: lot.value - lot.cost, mayBookLess: true };
}

/**
 * The folio's oldest lots that a redemption today books as exempt long-term gains: up to the first
 * lot that is short-term, undated, locked in or inside its exit-load window.
 */
function eligibleRun(
  f: HarvestFolio,
  today: string,
): { parts: Part[]; blocked: boolean; anyLong: boolean; undated: boolean } {
  const cls = fundClass(f);
  const rule = exitLoadRule(f);
  const longToday = (l: HarvestLot, kept = datesOfLot(f, l, f.birthDate)): boolean =>
    kept !== null && gainCaseFrom(cls, l.acquired, kept.longTermFrom, today) === 'equity-long';
  const parts: Part[] = [];
  let anyLong = false;
  let blocked = false;
  let undated = false;
  for (const lot of f.lots) {
    if (lot.units <= 0) continue;
    const kept = datesOfLot(f, lot, f.birthDate);
    const long = longToday(lot, kept);
    if (long && lotGain(f, lot).gain > 0) anyLong = true;
    const dates = kept === null ? null : standingOn(kept, today);
    if (!long || dates === null || dates.lockedIn || dates.inExitLoad) {
      blocked = true;
      // Units without a purchase date come first (an opening balance): nothing shows their term.
      undated = lot.acquired === null;
      // Later lots may still be long-term: that is what "behind a short-term one" reports.
      anyLong ||= f.lots.some((l) => longToday(l) && lotGain(f, l).gain > 0);
      break;
    }
    const held = daysBetween(lot.acquired as string, today) ?? 0;
    const { gain, mayBookLess } = lotGain(f, lot);
    parts.push({
      units: lot.units,
      gain,
      value: lot.value,
      load: (lot.value * exitLoadPercent(rule, held)) / 100,
      mayBookLess,
    });
  }
  return { parts, blocked, anyLong: anyLong || undated, undated };
}

/**
 * The largest run of units, oldest first, whose gain plus 2 % of their amount stays within `budget`
 * (a lot taken in part is cut to three decimals, rounded down), and what the run uses of the budget.
 */
function takeWithin(parts: readonly Part[], budget: number): { take: Part; used: number } {
  const take: Part = { units: 0, gain: 0, value: 0, load: 0, mayBookLess: false };
  let left = budget;
  const margin = NAV_MARGIN_PERCENT / 100;
  for (const p of parts) {
    const need = p.gain + margin * p.value;
    let share = 1;
    if (need > left) {
      const perUnit = need / p.units;
      share = perUnit > 0 ? floor3(Math.max(left, 0) / perUnit) / p.units : 0;
    }
    if (share <= 0) break;
    const units = share === 1 ? p.units : floor3(p.units * share);
    const k = units / p.units;
    take.units += units;
    take.gain += p.gain * k;
    take.value += p.value * k;
    take.load += p.load * k;
    take.mayBookLess ||= p.mayBookLess;
    left -= need * k;
    if (share < 1) break;
  }
  return { take, used: budget - left };
}

/**
 * The tax-free gain that can still be booked over a year's gains: the exemption left, plus the losses
 * no gain of the year absorbs (they go against the gains booked next).
 */
function room(b: Readonly<Buckets>): number {
  const s = setOff(b);
  return Math.max(EQUITY_LTCG_EXEMPTION - s.net['equity-long'], 0) + s.shortLoss + s.longLoss;
}

function addBuckets(a: Readonly<Buckets>, b: Readonly<Buckets>): Buckets {
  const out = emptyBuckets();
  for (const k of Object.keys(out) as (keyof Buckets)[]) out[k] = a[k] + b[k];
  return out;
}

/**
 * A folio's loss to book: its oldest lots up to the deepest loss a redemption can reach (stopping at
 * a lock-in), by the rule each falls under; null when no such run ends at a loss.
 */
function lossRun(
  f: HarvestFolio,
  today: string,
): { buckets: Buckets; loss: number; units: number; amount: number } | null {
  const cls = fundClass(f);
  const run = emptyBuckets();
  let sum = 0;
  let units = 0;
  let amount = 0;
  let best: { buckets: Buckets; loss: number; units: number; amount: number } | null = null;
  for (const lot of f.lots) {
    if (lot.units <= 0 || lot.acquired === null) break;
    const dates = datesOfLot(f, lot, f.birthDate);
    if (dates === null || standingOn(dates, today).lockedIn) break;
    const c = gainCaseFrom(cls, lot.acquired, dates.longTermFrom, today);
    const { gain } = lotGain(f, lot);
    run[c] += gain;
    sum += gain;
    units += lot.units;
    amount += lot.value;
    if (sum < 0 && (best === null || -sum > best.loss))
      best = { buckets: { ...run }, loss: -sum, units, amount };
  }
  return best;
}

function yearEndOf(today: string): string {
  return financialYear(today).to;
}

/** One taxpayer's plan. */
export function harvestPlan(input: HarvestInput): HarvestPlan {
  const { today, realised } = input;
  const yearEnd = yearEndOf(today);
  const daysLeft = Math.max((daysBetween(today, yearEnd) ?? -1) + 1, 0);
  const left = exemptionLeft(realised);

  const runs = input.folios
    .filter((f) => fundClass(f) === 'equity')
    .map((f) => ({ f, ...eligibleRun(f, today) }))
    .map((r) => {
      const gain = r.parts.reduce((s, p) => s + p.gain, 0);
      const value = r.parts.reduce((s, p) => s + p.value, 0);
      return { ...r, gain, perRupee: value > 0 ? gain / value : 0 };
    });

  const plan = (budget: number): { rows: HarvestRow[]; gain: number } => {
    const rows: HarvestRow[] = [];
    let rest = budget;
    const ranked = runs.filter((r) => r.gain > 0).sort((a, b) => b.perRupee - a.perRupee);
    for (const r of ranked) {
      if (rest <= 0) break;
      const { take, used } = takeWithin(r.parts, rest);
      if (take.units <= 0) continue;
      rest -= used;
      rows.push({
        name: r.f.name,
        ...(r.f.folio ? { folio: r.f.folio } : {}),
        ...(r.f.isin ? { isin: r.f.isin } : {}),
        units: floor3(take.units),
        amount: take.value,
        navDate: r.f.navDate,
        gain: take.gain,
        exitLoad: take.load,
        mayBookLess: take.mayBookLess,
      });
    }
    return { rows, gain: rows.reduce((s, x) => s + x.gain, 0) };
  };

  const { rows, gain } = plan(left);
  const amount = rows.reduce((s, x) => s + x.amount, 0);

  // Losses, fund by fund: each saves only the tax on the gains it cancels above the exemption.
  const baseTax = taxIfRedeemed(emptyBuckets(), realised).totalTax;
  const losses: HarvestLoss[] = [];
  let allLosses = emptyBuckets();
  for (const f of input.folios) {
    const run = lossRun(f, today);
    if (run === null) continue;
    const saved = baseTax - taxIfRedeemed(run.buckets, realised).totalTax;
    losses.push({
      name: f.name,
      ...(f.folio ? { folio: f.folio } : {}),
      units: floor3(run.units),
      amount: run.amount,
      loss: run.loss,
      taxSaved: saved > 0.005 ? saved : 0,
    });
    allLosses = addBuckets(allLosses, run.buckets);
  }
  let withLosses: HarvestPlan['withLosses'] = null;
  if (losses.length > 0) {
    const raised = left + Math.max(room(addBuckets(realised, allLosses)) - room(realised), 0);
    withLosses = { room: raised, gain: plan(raised).gain };
  }

  let reason: NothingReason | null = null;
  if (rows.length === 0) {
    if (!runs.some((r) => r.anyLong)) reason = 'no-long-term';
    else if (left <= 0) reason = 'exemption-used';
    else if (runs.every((r) => r.parts.length === 0 && (r.undated || !r.anyLong))) reason = 'undated';
    else reason = 'blocked';
  }

  const staleDates = [
    ...new Set(
      rows
        .map((r) => r.navDate)
        .filter((d) => (daysBetween(d, today) ?? STALE_NAV_DAYS + 1) > STALE_NAV_DAYS),
    ),
  ].sort();

  return {
    today,
    yearEnd,
    daysLeft,
    exemptionLeft: left,
    rows,
    gain,
    amount,
    losses,
    withLosses,
    reason,
    staleDates,
    lowIncomeNote: input.lowIncome === true && input.nri !== true,
  };
}

/** The tax a booked gain can save later: the long-term equity rate with cess on it (13 % of it). */
export function costStepUpSaving(gain: number): number {
  return withCess((gain * GAIN_RULES['equity-long'].rate) / 100);
}

// ---------------------------------------------------------------------------------------------
// Texts

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-06-15" → "15 Jun 2026". */
export function dayText(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${Number(d)} ${MONTHS[Number(m) - 1] ?? ''} ${y}`;
}

export const HARVEST_TITLE = '🌾 Tax-free gains to book this year';
export const LOW_INCOME_LABEL = 'My other income is below the basic exemption limit';
export const LOW_INCOME_NOTE =
  'With other income below the basic exemption limit, the unused part of that limit also shelters long-term gains, so more can be booked tax-free (s. 112A(2) proviso; s. 198(3) of the 2025 Act).';
export const EXIT_LOAD_NOTE = "Exit loads are the usual ones; check your fund's own before redeeming.";
export const LOSS_CARRY_NOTE = 'A loss is carried forward only if the return is filed by its due date.';
export const SAVES_NOTHING = 'saves nothing this year and is used up once booked';
export const MAY_BOOK_LESS = 'may book less than this';
export const REDEMPTION_NOTE =
  "A redemption counts in the year of the NAV it gets: ask before 3 pm on a business day on or before 31 March. Buying back books nothing: the new units cost that day's NAV and start a new holding period, a new exit-load window and, for ELSS, a new 3-year lock-in, and pay 0.005 % stamp duty; the redemption money arrives a few working days later, and a purchase gets the NAV of the day its money reaches the fund. Estimate only — not tax advice.";

export const NOTHING_TEXT: Readonly<Record<NothingReason, string>> = {
  'no-long-term': 'Nothing to book: none of your equity units is long-term yet.',
  'exemption-used': `Nothing to book: this year's ₹${groupIndian(EQUITY_LTCG_EXEMPTION)} exemption is used up.`,
  blocked: 'Nothing to book: every long-term lot is locked in or behind a short-term one.',
  undated: 'Nothing to book: the purchase dates of your units are not known, so neither is their term.',
};

export function staleText(date: string): string {
  return `Values of ${dayText(date)}: update values before you redeem.`;
}

/** What booking a gain does, with the rupee figures printed by `money`. */
export function stepUpText(gain: string, saving: string): string {
  return `Booking ${gain} now raises these units' cost by ${gain}: up to ${saving} less tax when they are sold in a year whose long-term gains are above that year's exemption (12.5 % and 4 % cess).`;
}

// ---------------------------------------------------------------------------------------------
// The plan as the assistant receives and tells it

/** The plan in whole rupees, as the chat sends it. */
export function harvestSummary(p: HarvestPlan): PortfolioHarvest {
  return {
    exemptionLeft: roundHalfUp(p.exemptionLeft),
    gain: roundHalfUp(p.gain),
    amount: roundHalfUp(p.amount),
    daysLeft: p.daysLeft,
    rows: p.rows.map((r) => ({
      name: r.name,
      units: r.units,
      amount: roundHalfUp(r.amount),
      gain: roundHalfUp(r.gain),
      navDate: r.navDate,
    })),
    losses: p.losses.map((l) => ({
      name: l.name,
      loss: roundHalfUp(l.loss),
      taxSaved: roundHalfUp(l.taxSaved),
    })),
    withLossesGain: p.withLosses === null ? null : roundHalfUp(p.withLosses.gain),
    reason: p.reason,
    date: p.today,
  };
}

const isReason = (r: string | null): r is NothingReason => r !== null && r in NOTHING_TEXT;

/**
 * The answer to "how much can I harvest", line by line; names of funds in `**…**` for the chat's
 * bold. The query sandbox and the service's assistant tell the same lines.
 */
export function harvestAnswer(h: PortfolioHarvest): string[] {
  const head = [
    `**Tax-free gains to book this year** (estimates as of ${dayText(h.date)})`,
    `• Exemption left this year: ${wholeRupees(h.exemptionLeft)}; ${h.daysLeft} days left to 31 March`,
  ];
  const body =
    h.rows.length === 0
      ? [isReason(h.reason) ? NOTHING_TEXT[h.reason] : 'Nothing to book.']
      : [
          `• Book ${wholeRupees(h.gain)} of long-term gain by redeeming ${wholeRupees(h.amount)}:`,
          ...h.rows.map(
            (r) =>
              `  – **${r.name}**: ${fixed(r.units, 3)} units, ${wholeRupees(r.amount)} at the NAV of ${dayText(r.navDate)}, gain ${wholeRupees(r.gain)}`,
          ),
          stepUpText(wholeRupees(h.gain), wholeRupees(costStepUpSaving(h.gain))),
        ];
  const losses =
    h.losses.length === 0
      ? []
      : [
          '',
          ...h.losses.map(
            (l) =>
              `• Loss to book in **${l.name}**: ${wholeRupees(l.loss)}, ${l.taxSaved > 0 ? `saves ${wholeRupees(l.taxSaved)} this year` : SAVES_NOTHING}`,
          ),
          ...(h.withLossesGain === null
            ? []
            : [`• With these losses booked: ${wholeRupees(h.withLossesGain)} of gains to book tax-free`]),
          LOSS_CARRY_NOTE,
        ];
  return [...head, ...body, ...losses, '', EXIT_LOAD_NOTE, REDEMPTION_NOTE];
}
