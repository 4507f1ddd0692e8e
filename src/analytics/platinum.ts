import { formatINR, roundHalfUp, wholeRupees } from '../core/formats';
import { EQUITY_LTCG_EXEMPTION } from '../../common/tax';
import type { Fund, Portfolio } from '../core/portfolio';
import { lockedIn, type PortfolioGains } from './gains';
import { taxIfRedeemed } from './ledger';

/** The yearly long-term gains exemption. */
export const LTCG_LIMIT = EQUITY_LTCG_EXEMPTION;
/** Share of the equity value a loan against funds is estimated to unlock. */
const CREDIT_SHARE = 0.55;

/** The equity categories the lender counts; ELSS units are locked in and pledge nothing. */
const CREDIT_CATEGORIES: readonly string[] = ['Small Cap', 'Large Cap', 'Flexi Cap', 'Index'];

export type Tone = 'green' | 'yellow' | 'red';

export interface TaxFriction {
  /** "{gain} / {limit}" in the compact form */
  gains: string;
  /** the used share of the exemption: rounded, at most 100, negative for a loss */
  usedPct: number;
  used: string;
  /** how much of the bar is filled, 0–100 */
  barPct: number;
  barTone: Tone;
  ltcgTax: string;
  stcgTax: string;
  exitLoadText: string;
}

export function barTone(usedPct: number): Tone {
  if (usedPct >= 90) return 'red';
  if (usedPct >= 70) return 'yellow';
  return 'green';
}

/**
 * With the portfolio's lots, an ELSS folio counts only while some of its units are still locked in;
 * without them, every ELSS folio counts.
 */
export function exitLoadText(funds: readonly Fund[], gains?: PortfolioGains): string {
  const locked = (f: Fund): boolean => {
    const g = gains?.funds.find((x) => x.fund === f);
    return g === undefined || gains === undefined || lockedIn(g, gains.today);
  };
  const n = funds.filter((f) => f.category === 'ELSS' && locked(f)).length;
  if (n === 0) return 'No folios inside exit-load penalty window.';
  return `${n} ELSS folio${n === 1 ? '' : 's'} inside 3-year lock-in. Exit load: 0% after lock-in, but premature exit not allowed.`;
}

/**
 * Zone 1. The gains figure is the record's own total. A fund with dated purchases is split by its
 * lots; one without keeps the assumed period (every gain outside ELSS long-term). Equity-oriented
 * long-term gains are taxed above what is left of the yearly exemption, other long-term gains in
 * full, slab-rate gains at the slab rate; the rest of the total gain (short-term equity gains,
 * ELSS gains, and whatever the totals hold beyond the fund list) at 20 %; the year's realised
 * losses left over are set off against them as in the ledger. The bar measures the
 * year's equity-oriented long-term gains, realised and unrealised, against the exemption.
 */
export function taxFriction(p: Portfolio, gains: PortfolioGains): TaxFriction {
  const totalGain = p.current_value - p.total_invested;
  let equityLong = 0;
  let equityLongNet = 0;
  let otherLong = 0;
  let slab = 0;
  for (const g of gains.funds) {
    const f = g.fund;
    const dated = g.lots.dated && Array.isArray(f.transactions) && f.transactions.length > 0;
    const parts = { 'equity-long': 0, 'other-long': 0, slab: 0, 'equity-short': 0 };
    if (dated) for (const l of g.priced) parts[l.case] += l.gain;
    else if (f.category !== 'ELSS') {
      const only = g.priced[0];
      if (only) parts[only.case] += f.current_value - f.invested;
    }
    equityLongNet += parts['equity-long'];
    // A fund whose long-term part is a loss adds nothing to the taxed gains.
    equityLong += Math.max(parts['equity-long'], 0);
    otherLong += Math.max(parts['other-long'], 0);
    slab += Math.max(parts.slab, 0);
  }
  const shortTerm = Math.max(totalGain - equityLong - otherLong - slab, 0);
  const yearEquityLong = equityLongNet + gains.realisedEquityLong;
  const usedPct = Math.min(roundHalfUp((yearEquityLong / LTCG_LIMIT) * 100), 100);
  // The year's realised losses left over lower these gains as they lower the ledger's.
  const { longTermTax: longTax, shortTermTax: shortTax } = taxIfRedeemed(
    { 'equity-long': equityLong, 'other-long': otherLong, slab, 'equity-short': shortTerm },
    gains,
  );
  return {
    gains: `${formatINR(totalGain)} / ${formatINR(LTCG_LIMIT)}`,
    usedPct,
    used: `${usedPct}% Used`,
    barPct: Math.max(usedPct, 0),
    barTone: barTone(usedPct),
    ltcgTax: wholeRupees(longTax),
    stcgTax: wholeRupees(shortTax),
    exitLoadText: exitLoadText(p.funds, gains),
  };
}

/** The loan-against-funds estimate on the Volt card, in the compact form. */
export function creditLine(funds: readonly Fund[]): string {
  const equity = funds
    .filter((f) => CREDIT_CATEGORIES.includes(f.category))
    .reduce((sum, f) => sum + f.current_value, 0);
  return formatINR(roundHalfUp(equity * CREDIT_SHARE));
}
