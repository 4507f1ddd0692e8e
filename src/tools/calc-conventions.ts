import { NO_FIGURE, plainNumber } from '../core/formats';

/*
 * What all seven calculators share: how a field's text becomes a number, and how a figure is printed.
 * A figure that is not finite (a division by zero, an overflow) prints as a dash, so no calculator
 * ever shows "NaN" or "Infinity".
 */

/** Colours a result value may take; without one it is in the normal text colour. */
export type Tone = 'green' | 'red' | 'yellow';

export interface CalcRow {
  label: string;
  value: string;
  tone?: Tone;
  /** set slightly larger than the other rows */
  large?: boolean;
}

/** The rows of one calculator, the last one set off below a divider, and an optional note under them. */
export interface CalcResult {
  rows: CalcRow[];
  note?: string;
}

/** A field's number; NaN when the text is empty or not a finite number. */
export function fieldNumber(text: string): number {
  if (text.trim() === '') return NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : NaN;
}

/** A field marked "empty counts as 0": an empty or non-numeric entry reads as 0. */
export function fieldOrZero(text: string): number {
  const n = fieldNumber(text);
  return Number.isNaN(n) ? 0 : n;
}

// Money is printed by the forms every view shares.
export { NO_FIGURE, lakh, rupees, wholeRupees } from '../core/formats';

/** A number written plainly (10, 12.5), or the dash when it is not finite. */
export function plainFigure(x: number): string {
  return Number.isFinite(x) ? plainNumber(x) : NO_FIGURE;
}

/** The text under a slider: its value followed by "%", e.g. "Interest: 8.5%". */
export function sliderLabel(caption: string, value: string): string {
  return `${caption}: ${plainFigure(Number(value))}%`;
}
