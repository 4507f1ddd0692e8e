import { activeFPTab } from './analysis-view';
import { chooseCostFund } from './cost-view';
import { scrollToXRayCard } from './xray-view';

/**
 * A fund card tapped on the dashboard, by its position in the portfolio's fund list. The analysis
 * screen keeps the tab that was last active and points that tab at the fund: X-Ray scrolls to the
 * fund's card when it has one, Cost computes the fund's redemption, Drift (which is about the whole
 * portfolio) and the assistant's tab stay as they are.
 */
export function selectFund(index: number): void {
  if (activeFPTab === 'xray') scrollToXRayCard(index);
  else if (activeFPTab === 'cost') chooseCostFund(index);
}
