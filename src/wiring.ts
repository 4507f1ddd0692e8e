import { provideDeletionRedraw, provideRefresh } from './core/refresh';
import { renderOtherAssets } from './analytics/assets-view';
import { isBuilt } from './core/screens';
import { claudeCode, moreCode, selectCode } from './screens/code';
import { renderFundList, renderNetWorth, renderPortfolioHealth } from './analytics/dashboard-view';
import { setConsentStatusRedraw } from './intake/onboarding-view';
import { setInterceptOpener } from './core/mode';
import { showPrivacyIntercept } from './core/sandbox-view';
import { clearMultiAssetZone, renderPlatinum } from './analytics/platinum-view';
import { loadDriftTargets, setDriftTargets } from './core/drift-targets';
import { renderBell } from './analytics/bell';
import { provideRestoreViews } from './core/restore-hooks';
import { provideSwitchViews } from './core/household';
import { loadMultiAsset } from './analytics/multi-asset';
import { renderProfileMenu } from './analytics/profile';
import { scheduleValueChart } from './analytics/value-chart-card';

/**
 * Connects the areas that must not import each other: the renders that follow a portfolio load, and
 * the few cross-area redraws. Runs once at start, before the boot steps. A render on a screen not yet
 * drawn waits for that screen's first show.
 */
export function wire(): void {
  provideRefresh('renderPortfolioHealth', renderPortfolioHealth);
  // A drawn screen's code has arrived, so these run at once, in their place in the order.
  provideRefresh('renderPortfolioHealth', () => claudeCode((m) => m.renderChatStars()), 'claude');
  provideRefresh('renderPlatinum', renderPlatinum);
  provideRefresh('renderFundList', renderFundList);
  provideRefresh('renderXRay', () => selectCode((m) => m.renderXRay()), 'select');
  provideRefresh('renderDrift', () => selectCode((m) => m.renderDrift()), 'select');
  provideRefresh('renderCostSelector', () => selectCode((m) => m.renderCostSelector('load')), 'select');
  provideRefresh('renderNetWorth', () => {
    renderNetWorth();
    // The value-over-time picture follows in idle time, from the funds as they now are.
    scheduleValueChart();
  });
  provideRefresh('renderBell', renderBell);
  provideRefresh('renderFmvTable', () => moreCode((m) => m.renderFmvTable()), 'more');

  provideDeletionRedraw('renderOtherAssets', renderOtherAssets);
  provideDeletionRedraw('renderNetWorth', renderNetWorth);

  // An undrawn More screen reads the status when it is drawn.
  setConsentStatusRedraw(() => {
    if (isBuilt('more')) moreCode((m) => m.renderDPDPStatus());
  });
  setInterceptOpener(showPrivacyIntercept);
  // A change of profile: the records kept outside the core, then, after the import's refresh list,
  // what that list does not draw. Drift on an analysis screen not yet drawn reads them when shown.
  provideSwitchViews({
    reload: () => {
      loadDriftTargets();
      loadMultiAsset();
      clearMultiAssetZone();
    },
    redraw: () => {
      renderOtherAssets();
      renderProfileMenu();
      if (isBuilt('more')) moreCode((m) => m.renderImportAvailability());
    },
  });
  // A restored backup's set-up: an undrawn analysis screen draws Drift from the targets when shown.
  provideRestoreViews({
    setDriftTargets: (targets) => {
      setDriftTargets(targets);
      // A drawn Drift panel also drops a refusal it still shows.
      if (isBuilt('select'))
        selectCode((m) => {
          m.showDriftTargets(targets);
          m.renderDrift();
        });
    },
    redrawAssets: () => {
      renderOtherAssets();
      renderNetWorth();
    },
  });
}
