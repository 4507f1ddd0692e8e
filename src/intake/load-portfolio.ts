import { istDate } from '../../common/tax';
import { KEY, writeJSON, writeText } from '../core/keys';
import { PORTFOLIO } from '../core/portfolio';
import { now } from '../platform/time';
import { refreshAfterLoad } from '../core/refresh';
import { ratePortfolio } from './rating';

/**
 * Replaces the portfolio with an imported fund list: rates it, stores it, refreshes every view of it.
 * Returns false, having changed nothing, when `funds` is not a list; callers report that as a failed
 * import. Runs in one piece, so no view ever sees a half-built portfolio.
 */
export function loadPortfolio(funds: unknown, source: string): boolean {
  if (!Array.isArray(funds)) return false;
  const rated = ratePortfolio(funds, istDate(now()));
  PORTFOLIO.funds = rated.funds;
  PORTFOLIO.total_invested = rated.total_invested;
  PORTFOLIO.current_value = rated.current_value;
  PORTFOLIO.xirr = rated.xirr;
  PORTFOLIO._source = source;
  PORTFOLIO._synced = now();
  writeJSON(KEY.portfolio, PORTFOLIO);
  writeText(KEY.portfolioSource, source);

  refreshAfterLoad();
  return true;
}
