/**
 * The five categories the investment calculators treat as equity. Matched exactly, case included:
 * the import default "Equity" and "Mid Cap" are not among them. Capital gains, drift and the
 * ledger class funds by the tax rules of common/tax.ts instead.
 */
export const EQUITY_CATEGORIES: readonly string[] = ['Large Cap', 'Small Cap', 'Flexi Cap', 'ELSS', 'Index'];

export function isEquityCategory(category: string): boolean {
  return EQUITY_CATEGORIES.includes(category);
}
