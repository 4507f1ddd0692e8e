import {
  matchLots,
  realisedGains,
  type FundLots,
  type FundRecordLike,
  type HeldLot,
  type RealisedGain,
} from '../../common/lots';
import {
  datesOfLot,
  emptyBuckets,
  exemptionLeft,
  exitLoadRule,
  financialYear,
  grandfatheredCost,
  gainCaseFrom,
  GAIN_RULES,
  isGrandfathered,
  setOff,
  taxIfRedeemed,
  type Buckets,
  type GainCase,
  type SetOff,
  type YearTax,
} from '../../common/tax';
import type { PortfolioTax } from '../../common/contract';
import { roundHalfUp } from '../../common/money';
import type { Fund } from '../core/portfolio';

/** A held lot with the rule its gain falls under if sold today. */
export interface PricedLot extends HeldLot {
  /** over the grandfathered cost when the lot's value of 31 January 2018 is known */
  gain: number;
  case: GainCase;
  grandfathered: boolean;
  /** a grandfathered lot whose value of 31 January 2018 is known: its gain is already the lower one */
  fmvKnown: boolean;
}

export interface FundGains {
  fund: Fund;
  lots: FundLots;
  /** every held lot; an undated lot counts as long-term held (the assumed period) */
  priced: PricedLot[];
  longTerm: number;
  shortTerm: number;
  /** part of the units has no dated purchase */
  undated: boolean;
  /** some lot is grandfathered and its value of 31 January 2018 is not known: its gain may be lower */
  grandfathered: boolean;
}

export interface PortfolioGains {
  today: string;
  fy: { from: string; to: string };
  funds: FundGains[];
  /** the year's sales, lot by lot, of funds held and funds redeemed in full */
  realised: RealisedGain[];
  realisedBuckets: Buckets;
  realisedSetOff: SetOff;
  /** what is left of the yearly exemption after the year's realised equity long-term gains */
  exemptionLeft: number;
  /** the year's realised equity-oriented long-term gain, net of its own losses (may be negative) */
  realisedEquityLong: number;
}

/** Values of one unit on 31 January 2018, by ISIN. */
export type Fmv2018 = Readonly<Record<string, number>>;

function fmvOf(fund: FundRecordLike, fmv: Fmv2018): number | null {
  const isin = (fund as { isin?: unknown }).isin;
  const v = typeof isin === 'string' ? fmv[isin] : undefined;
  return typeof v === 'number' && v > 0 ? v : null;
}

function priceLots(fund: Fund, lots: FundLots, today: string, unitFmv: number | null): PricedLot[] {
  return lots.held.map((l) => {
    const grandfathered = isGrandfathered(lots.taxClass, l.acquired);
    const fmvKnown = grandfathered && unitFmv !== null;
    const cost = fmvKnown ? grandfatheredCost(l.cost, (unitFmv ?? 0) * l.units, l.value) : l.cost;
    return {
      ...l,
      gain: l.value - cost,
      case: gainCaseFrom(lots.taxClass, l.acquired, datesOfLot(fund, l)?.longTermFrom ?? null, today, true),
      grandfathered,
      fmvKnown,
    };
  });
}

/** A sale's gain over the grandfathered cost, when the lot's value of 31 January 2018 is known. */
function grandfatherSale(r: RealisedGain, unitFmv: number | null): RealisedGain {
  if (!r.grandfathered || unitFmv === null || r.cost === null || r.gain === null) return r;
  return { ...r, gain: r.saleValue - grandfatheredCost(r.cost, unitFmv * r.units, r.saleValue) };
}

/**
 * Whether some of a lock-in fund's units are still locked in today. Each purchase is locked in from
 * its own date, so a fund whose every dated lot is past the lock-in is free; units without a date
 * are taken as locked in, since nothing shows when they were bought.
 */
export function lockedIn(g: FundGains, today: string): boolean {
  const rule = exitLoadRule(g.fund);
  if (rule.kind !== 'lock-in') return false;
  if (g.lots.held.length === 0) return true;
  // The matched lots, not their priced copies: their dates were kept when the lots were first asked for.
  return g.lots.held.some((l) => {
    const end = datesOfLot(g.fund, l)?.lockInEnd ?? null;
    return end === null || today < end;
  });
}

/**
 * A fund's lots, matched first-in-first-out once per load: a load or a start makes new fund records,
 * and a record is never changed in place, so every later refresh of the same record reuses them and
 * only compares their dates (kept per lot by `datesOfLot`) with today.
 */
const lotsOf = new WeakMap<FundRecordLike, FundLots>();

/** The record's lots, matched on the first call for that record; the exports read the same. */
export function matchedLots(fund: FundRecordLike): FundLots {
  let lots = lotsOf.get(fund);
  if (!lots) lotsOf.set(fund, (lots = matchLots(fund)));
  return lots;
}

export function fundGains(fund: Fund, today: string, fmv: Fmv2018 = {}): FundGains {
  const lots = matchedLots(fund);
  const priced = priceLots(fund, lots, today, fmvOf(fund, fmv));
  let longTerm = 0;
  let shortTerm = 0;
  for (const p of priced) {
    if (GAIN_RULES[p.case].long) longTerm += p.gain;
    else shortTerm += p.gain;
  }
  return {
    fund,
    lots,
    priced,
    longTerm,
    shortTerm,
    undated: priced.some((p) => p.acquired === null),
    grandfathered: priced.some((p) => p.grandfathered && !p.fmvKnown),
  };
}

/**
 * The capital gains of the funds held and of the funds redeemed in full, for the financial year
 * that holds `today` (an ISO date in India).
 */
export function portfolioGains(
  funds: readonly Fund[],
  closed: readonly FundRecordLike[],
  today: string,
  fmv: Fmv2018 = {},
): PortfolioGains {
  const fy = financialYear(today);
  const held = funds.map((f) => fundGains(f, today, fmv));
  const realised: RealisedGain[] = [];
  const add = (f: FundRecordLike, lots: FundLots) =>
    realised.push(...realisedGains(f, lots, fy.from, today).map((r) => grandfatherSale(r, fmvOf(f, fmv))));
  for (const g of held) add(g.fund, g.lots);
  for (const c of closed) add(c, matchLots(c));
  const realisedBuckets = emptyBuckets();
  for (const r of realised) if (r.gain !== null && r.case !== null) realisedBuckets[r.case] += r.gain;
  const realisedSetOff = setOff(realisedBuckets);
  return {
    today,
    fy,
    funds: held,
    realised,
    realisedBuckets,
    realisedSetOff,
    exemptionLeft: exemptionLeft(realisedBuckets),
    realisedEquityLong: realisedBuckets['equity-long'],
  };
}

/** Today's held lots, gains by rule: what a sale of everything today would add to the year. */
export function heldBuckets(gains: PortfolioGains): Buckets {
  const b = emptyBuckets();
  for (const g of gains.funds) for (const l of g.priced) b[l.case] += l.gain;
  return b;
}

/**
 * The tax if everything held were redeemed today, over the year's realised gains too: the one figure
 * the ledger, zone 1, the query sandbox and the assistant show.
 */
export function portfolioTax(gains: PortfolioGains): YearTax {
  return taxIfRedeemed(heldBuckets(gains), gains.realisedBuckets);
}

/** The tax if redeemed today in whole rupees (halves upward), each figure as the ledger prints it. */
export function taxInRupees(gains: PortfolioGains): PortfolioTax {
  const t = portfolioTax(gains);
  return {
    longTermTax: roundHalfUp(t.longTermTax),
    shortTermTax: roundHalfUp(t.shortTermTax),
    totalTax: roundHalfUp(t.totalTax),
    carriedForward: roundHalfUp(t.carriedForward),
    date: gains.today,
  };
}

const figure = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The held lots' gain, summed fund by fund as the ledger sums it (a fund's lots share out its value
 * and cost, so they add up to its gain).
 */
export function heldGain(gains: PortfolioGains): number {
  return gains.funds.reduce((s, g) => s + figure(g.fund.current_value) - figure(g.fund.invested), 0);
}

let shared: PortfolioGains | null = null;

/** Computes the gains once for a refresh; zone 1, the ledger and the cost tab then read the same. */
export function refreshGains(
  funds: readonly Fund[],
  closed: readonly FundRecordLike[],
  today: string,
  fmv: Fmv2018 = {},
): PortfolioGains {
  shared = portfolioGains(funds, closed, today, fmv);
  return shared;
}

/** The next read computes afresh: the values of 31 January 2018 have changed. */
export function forgetGains(): void {
  shared = null;
}

/** The gains of the last refresh, or of these funds when none has run yet or its funds are gone. */
export function currentGains(
  funds: readonly Fund[],
  closed: () => readonly FundRecordLike[],
  today: string,
  fmv: Fmv2018 = {},
) {
  if (
    shared === null ||
    shared.funds.length !== funds.length ||
    shared.funds.some((g, i) => g.fund !== funds[i])
  )
    return refreshGains(funds, closed(), today, fmv);
  return shared;
}
