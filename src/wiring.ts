import { provideRefresh } from './core/refresh';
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
 * the few cross-area redraws. Runs once at start, before the boot steps.
 */
export function wire(): void {
  provideRefresh('renderPortfolioHealth', renderPortfolioHealth);
  provideRefresh('renderPlatinum', renderPlatinum);
  provideRefresh('renderFundList', renderFundList);
  provideRefresh('renderXRay', renderXRay);
  provideRefresh('renderDrift', renderDrift);
  provideRefresh('renderCostSelector', () => renderCostSelector('load'));
  provideRefresh('renderNetWorth', renderNetWorth);

  setConsentStatusRedraw(renderDPDPStatus);
  setInterceptOpener(showPrivacyIntercept);
}
