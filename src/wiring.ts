import { provideRefresh } from './core/refresh';
import { isBuilt } from './core/screens';
import { renderChatStars } from './assistant/greeting';
import { renderFundList, renderNetWorth, renderPortfolioHealth } from './analytics/dashboard-view';
import { renderXRay } from './analytics/xray-view';
import { renderDrift } from './analytics/drift-view';
import { renderCostSelector } from './analytics/cost-view';
import { renderDPDPStatus } from './account/data-rights-view';
import { setConsentStatusRedraw } from './intake/onboarding-view';
import { setInterceptOpener } from './core/mode';
import { showPrivacyIntercept } from './core/sandbox-view';
import { renderPlatinum } from './analytics/platinum-view';

/**
 * Connects the areas that must not import each other: the renders that follow a portfolio load, and
 * the few cross-area redraws. Runs once at start, before the boot steps. A render on a screen not yet
 * drawn waits for that screen's first show.
 */
export function wire(): void {
  provideRefresh('renderPortfolioHealth', renderPortfolioHealth);
  provideRefresh('renderPortfolioHealth', renderChatStars, 'claude');
  provideRefresh('renderPlatinum', renderPlatinum);
  provideRefresh('renderFundList', renderFundList);
  provideRefresh('renderXRay', renderXRay, 'select');
  provideRefresh('renderDrift', renderDrift, 'select');
  provideRefresh('renderCostSelector', () => renderCostSelector('load'), 'select');
  provideRefresh('renderNetWorth', renderNetWorth);

  // An undrawn More screen reads the status when it is drawn.
  setConsentStatusRedraw(() => {
    if (isBuilt('more')) renderDPDPStatus();
  });
  setInterceptOpener(showPrivacyIntercept);
}
