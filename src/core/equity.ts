/**
 * The five categories that the drift classes, the cost calculator, the local queries and the
 * investment calculators treat as equity. Matched exactly, case included: the import default
 * "Equity" and "Mid Cap" are not among them.
 */
export const EQUITY_CATEGORIES: readonly string[] = ['Large Cap', 'Small Cap', 'Flexi Cap', 'ELSS', 'Index'];

export function isEquityCategory(category: string): boolean {
  return EQUITY_CATEGORIES.includes(category);
}
