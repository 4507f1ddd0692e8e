import './styles/tokens.css';
import './styles/shell.css';
import './styles/home.css';
import './styles/more.css';
import './styles/dashboard.css';
import './styles/settings.css';
import './styles/onboarding.css';
import './styles/intake.css';
import './styles/analysis.css';
import './styles/diagnostics.css';
import './styles/partners.css';
import './styles/assistant.css';
import './styles/tools.css';
import { el } from './core/dom';
import { CREDENTIAL_SECRET } from './core/keys';
import { loadDemoPortfolio, restorePortfolio } from './core/portfolio';
import { loadSecret } from './platform/credentials';
import { loadManualAssets } from './analytics/assets';
import { renderOtherAssets } from './analytics/assets-view';
import { renderFundList, renderNetWorth, renderPortfolioHealth } from './analytics/dashboard-view';
import { loadDriftTargets } from './analytics/drift-view';
import { renderXRay } from './analytics/xray-view';
import { loadSettings, showStoredSecret } from './account/settings-view';
import { renderDPDPStatus } from './account/data-rights-view';
import { currentLang, loadLanguage, setLang } from './core/i18n';
import { resetOnboarding, showDisclaimer } from './intake/onboarding-view';
import { renderFrame } from './frame';
import { decideMode } from './core/mode';
import { wire } from './wiring';
import { loadMultiAsset } from './analytics/multi-asset';
import { renderPlatinum } from './analytics/platinum-view';
import { BOOT_DONE_MARK, BOOT_START_MARK } from './core/perf';
import { exposeBenchHook } from './bench-hook';

function start(): void {
  performance.mark(BOOT_START_MARK);
  // The secret comes from protected storage, which takes a while to open; the page is drawn meanwhile.
  // Only requests and the Client Secret field need it: the first wait for it, the second is filled
  // when it arrives, unless a write or removal got there first.
  const secretRead = loadSecret(CREDENTIAL_SECRET);
  renderFrame(el('app'));
  wire();

  // Load order
  loadDemoPortfolio(); // 1
  loadManualAssets(); // 2
  resetOnboarding(); // 3
  loadDriftTargets(); // 4
  // 5: the diagnostics panel needs nothing here; it is expanded at every start (its initial state)
  loadMultiAsset(); // 6
  decideMode(); // 7
  loadLanguage(); // 8
  restorePortfolio(); // 9

  // Boot, once, with no request and no timer
  showDisclaimer(); // 1
  renderPortfolioHealth(); // 2
  renderPlatinum(); // 3
  renderFundList(); // 4
  renderXRay(); // 5
  renderOtherAssets(); // 6
  renderNetWorth(); // 7
  loadSettings(); // 8
  renderDPDPStatus(); // 9
  setLang(currentLang); // 12
  performance.mark(BOOT_DONE_MARK);
  void secretRead.then((taken) => {
    if (taken) showStoredSecret();
  });

  // Only the benchmark's own build carries this; a production build drops the call and its module.
  if (import.meta.env.MODE === 'bench') exposeBenchHook();
}

start();
