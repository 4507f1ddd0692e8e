import { KEY, readJSON, writeJSON, writeText } from '../core/keys';
import { PORTFOLIO } from '../core/portfolio';
import { now } from '../platform/time';
import { refreshAfterLoad } from '../core/refresh';
import { ratePortfolio } from './rating';

/**
 * Replaces the portfolio with an imported fund list: rates it, stores it, refreshes every view of it.
 * Returns false, having changed nothing, when `funds` is not a list; callers report that as a failed
 * import. Runs in one piece, so no view ever sees a half-built portfolio. The schemes the import
 * found redeemed in full are stored beside it (none for an import that names none), so a list from
 * an earlier statement never outlives its portfolio.
 */
export function loadPortfolio(funds: unknown, source: string, closed: readonly unknown[] = []): boolean {
  if (!Array.isArray(funds)) return false;
  const rated = ratePortfolio(funds);
  PORTFOLIO.funds = rated.funds;
  PORTFOLIO.total_invested = rated.total_invested;
  PORTFOLIO.current_value = rated.current_value;
  PORTFOLIO.xirr = rated.xirr;
  PORTFOLIO._source = source;
  PORTFOLIO._synced = now();
  writeJSON(KEY.portfolio, PORTFOLIO);
  writeText(KEY.portfolioSource, source);
  writeJSON(
    KEY.closedFunds,
    closed.filter((f) => typeof f === 'object' && f !== null && !Array.isArray(f)),
  );

  refreshAfterLoad();
  return true;
}

/**
 * The closed schemes stored with the last import, for realised gains. The key may hold anything an
 * altered store left there: what is not a list gives none, and entries that are not records are dropped.
 */
export function storedClosedFunds(): Record<string, unknown>[] {
  const list = readJSON(KEY.closedFunds, Array.isArray, () => []) as unknown[];
  return list.filter(
    (f): f is Record<string, unknown> => typeof f === 'object' && f !== null && !Array.isArray(f),
  );
}
