import { isEquityCategory } from '../core/equity';
import { fixed, plainNumber, roundHalfUp, roundTo, rupees } from '../core/formats';
import type { Fund } from '../core/portfolio';

/** The tone of a figure: gains and reliefs green, costs red, a short-term class yellow. */
export type Tone = 'green' | 'red' | 'yellow';

export interface TaxCase {
  /** percent */
  rate: number;
  label: string;
  /** rupees set against the gain before tax; 0 for the cases without one */
  exemption: number;
}

export const LTCG_EXEMPTION = 125000;

/** The tax rule by the fund's class and holding term. */
export function taxCase(equity: boolean, longTerm: boolean): TaxCase {
  if (equity) {
    return longTerm
      ? { rate: 12.5, label: 'LTCG @12.5%', exemption: LTCG_EXEMPTION }
      : { rate: 20, label: 'STCG @20%', exemption: 0 };
  }
  // No indexation is computed for the long-term case; the label alone names it.
  return longTerm
    ? { rate: 20, label: 'LTCG @20% (indexation)', exemption: 0 }
    : { rate: 30, label: 'STCG @slab rate (~30%)', exemption: 0 };
}

/** The holding period is an assumption, not read from data: 18 months for equity, 14 for others. */
export function holdingMonths(category: string): number {
  return isEquityCategory(category) ? 18 : 14;
}

export interface Figure {
  text: string;
  tone: Tone;
}

export interface CostBreakdown {
  duration: string;
  classification: Figure;
  exitRate: string;
  exitAmount: Figure;
  exitTimeline: string;
  totalGain: Figure;
  /** the exemption row's amount, only for the case that has one */
  exemption: string | null;
  taxableGain: string;
  taxLabel: string;
  tax: string;
  gross: string;
  deductions: string;
  net: string;
}

/**
 * What redeeming a fund today would cost. No tax is due on a loss: the taxable gain never goes below
 * 0, so a loss neither prints a negative tax nor lowers the deductions.
 */
export function costBreakdown(
  fund: Pick<Fund, 'category' | 'current_value' | 'invested'>,
  months = holdingMonths(fund.category),
): CostBreakdown {
  const equity = isEquityCategory(fund.category);
  const longTerm = months >= (equity ? 12 : 36);
  const exitRate = fund.category === 'ELSS' ? 0 : months < 12 ? 1 : 0;
  const exitAmount = roundTo((fund.current_value * exitRate) / 100, 0);
  const gain = fund.current_value - fund.invested;
  const tc = taxCase(equity, longTerm);
  const taxable = Math.max(0, gain - tc.exemption);
  const tax = roundHalfUp((taxable * tc.rate) / 100);
  const deductions = exitAmount + tax;

  const exitTimeline =
    fund.category === 'ELSS'
      ? '3-yr lock-in (no exit load)'
      : months >= 12
        ? 'Past 1-yr window (₹0)'
        : `${plainNumber(12 - months)} months remaining`;

  return {
    duration: `${fixed(months / 12, 1)} years (${plainNumber(months)} months)`,
    classification: longTerm ? { text: 'Long-Term', tone: 'green' } : { text: 'Short-Term', tone: 'yellow' },
    exitRate: `${plainNumber(exitRate)}%`,
    exitAmount:
      exitAmount > 0
        ? { text: `-${rupees(exitAmount)}`, tone: 'red' }
        : { text: rupees(exitAmount), tone: 'green' },
    exitTimeline,
    totalGain: gain >= 0 ? { text: `+${rupees(gain)}`, tone: 'green' } : { text: rupees(gain), tone: 'red' },
    exemption: tc.exemption > 0 ? `-${rupees(tc.exemption)}` : null,
    taxableGain: rupees(taxable),
    taxLabel: tc.label,
    tax: `-${rupees(tax)}`,
    gross: rupees(fund.current_value),
    deductions: `-${rupees(deductions)}`,
    net: rupees(fund.current_value - deductions),
  };
}
