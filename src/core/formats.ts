/*
 * The display formats every view shares. Figures are doubles; rounding looks at the exact value the
 * double holds, so 6.85 (stored just below 6.85) rounds down while 1.25 (stored exactly) rounds up.
 */

/**
 * Text of x rounded to n decimals, exact halves away from zero. Number#toFixed is defined on the
 * double's exact value and picks the larger magnitude on a tie, which is exactly that rule.
 */
export function fixed(x: number, n: number): string {
  // eslint-disable-next-line no-restricted-properties -- this module is the one place that may
  const text = x.toFixed(n);
  // A value that rounds to zero shows no sign.
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/** x rounded to n decimals by the decimal rule, as a number. */
export function roundTo(x: number, n: number): number {
  if (!Number.isFinite(x)) return x;
  return Number(fixed(x, n));
}

/** Nearest whole number, an exact half going toward positive infinity (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(x: number): number {
  return Math.round(x) + 0;
}

/** Shortest decimal text that reads back as the same number: 35.0 → "35", -3.1 → "-3.1". */
export function plainNumber(x: number): string {
  return String(x);
}

/** Indian digit grouping with at most three decimals: 1234.5678 → "1,234.568", 1e7 → "1,00,00,000". */
export function groupIndian(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const [whole = '0', fraction = ''] = fixed(Math.abs(x), 3).split('.');
  const frac = fraction.replace(/0+$/, '');
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  const grouped = head ? `${head},${whole.slice(-3)}` : whole;
  const negative = x < 0 && /[1-9]/.test(whole + frac);
  return `${negative ? '-' : ''}${grouped}${frac ? `.${frac}` : ''}`;
}

/** The compact rupee form: ₹1.00Cr, ₹14.3L, ₹13K, ₹150, ₹-25000. */
export function formatINR(n: number): string {
  if (n >= 10000000) return `₹${fixed(n / 10000000, 2)}Cr`;
  if (n >= 100000) return `₹${fixed(n / 100000, 1)}L`;
  if (n >= 1000) return `₹${fixed(n / 1000, 0)}K`;
  return `₹${plainNumber(n)}`;
}
