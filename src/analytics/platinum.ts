import { formatINR, roundHalfUp, wholeRupees } from '../core/formats';
import type { Fund, Portfolio } from '../core/portfolio';

/** The yearly long-term gains exemption. */
export const LTCG_LIMIT = 125000;
const LTCG_RATE = 0.125;
const STCG_RATE = 0.2;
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

export function exitLoadText(funds: readonly Fund[]): string {
  const n = funds.filter((f) => f.category === 'ELSS').length;
  if (n === 0) return 'No folios inside exit-load penalty window.';
  return `${n} ELSS folio${n === 1 ? '' : 's'} inside 3-year lock-in. Exit load: 0% after lock-in, but premature exit not allowed.`;
}

/**
 * Zone 1 from the record's own totals. Every positive gain of a fund outside ELSS counts as long-term;
 * the rest of the total gain (ELSS gains, and whatever the totals hold beyond the fund list) as
 * short-term.
 */
export function taxFriction(p: Portfolio): TaxFriction {
  const totalGain = p.current_value - p.total_invested;
  const usedPct = Math.min(roundHalfUp((totalGain / LTCG_LIMIT) * 100), 100);
  const longTerm = p.funds
    .filter((f) => f.category !== 'ELSS')
    .reduce((sum, f) => sum + Math.max(f.current_value - f.invested, 0), 0);
  const shortTerm = Math.max(totalGain - longTerm, 0);
  return {
    gains: `${formatINR(totalGain)} / ${formatINR(LTCG_LIMIT)}`,
    usedPct,
    used: `${usedPct}% Used`,
    barPct: Math.max(usedPct, 0),
    barTone: barTone(usedPct),
    ltcgTax: wholeRupees(Math.max(longTerm - LTCG_LIMIT, 0) * LTCG_RATE),
    stcgTax: wholeRupees(shortTerm * STCG_RATE),
    exitLoadText: exitLoadText(p.funds),
  };
}

/** The loan-against-funds estimate on the Volt card, in the compact form. */
export function creditLine(funds: readonly Fund[]): string {
  const equity = funds
    .filter((f) => CREDIT_CATEGORIES.includes(f.category))
    .reduce((sum, f) => sum + f.current_value, 0);
  return formatINR(roundHalfUp(equity * CREDIT_SHARE));
}
