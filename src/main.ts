import './styles/tokens.css';
import './styles/shell.css';
import './styles/home.css';
import './styles/dashboard.css';
import './styles/onboarding.css';
import './styles/intake.css';
import './styles/analysis.css';
import './styles/sandbox.css';
import './styles/diagnostics.css';
import './styles/assistant.css';
import './styles/tools.css';
import { CREDENTIAL_SECRET } from './core/keys';
import { loadDemoPortfolio } from './core/portfolio';
import { loadProfiles } from './core/profiles';
import { loadShownPortfolio } from './core/household';
import { loadSecret } from './platform/credentials';
import { loadManualAssets } from './core/manual-assets';
import { renderOtherAssets } from './analytics/assets-view';
import { renderFundList, renderNetWorth, renderPortfolioHealth } from './analytics/dashboard-view';
import { loadDriftTargets } from './core/drift-targets';
import { currentLang, loadLanguage, setLang } from './core/i18n';
import { resetOnboarding, showDisclaimer } from './intake/onboarding-view';
import { bindFrame } from './frame';
import { decideMode } from './core/mode';
import { initWebSandbox } from './core/sandbox-view';
import { getReferralCode } from './account/referral-code';
import { isBuilt } from './core/screens';
import { moreCode, prefetchScreens } from './screens/code';
import { scheduleValueChart } from './analytics/value-chart-card';
import { wire } from './wiring';
import { renderBell } from './analytics/bell';
import { inFirstIdle, prepareDayFormat } from './platform/time';
import { loadMultiAsset } from './analytics/multi-asset';
import { renderPlatinum } from './analytics/platinum-view';
import { BOOT_DONE_MARK, BOOT_START_MARK } from './core/perf';

function start(): void {
  performance.mark(BOOT_START_MARK);
  // The secret comes from protected storage, which takes a while to open; the page is drawn meanwhile.
  // Only requests and the Client Secret field need it: the first wait for it, the second is filled
  // when it arrives, unless a write or removal got there first.
  const secretRead = loadSecret(CREDENTIAL_SECRET);
  bindFrame();
  wire();

  // Load order: each record from its stored key, in this order; the stored portfolio comes last.
  // Every record that belongs to a profile is read from the keys of the profile shown.
  loadProfiles(); // the household's profiles and the one shown (none stored: My Portfolio alone)
  loadDemoPortfolio(); // the demo portfolio fills PORTFOLIO
  loadManualAssets(); // the manual assets (none stored: an empty list)
  resetOnboarding(); // no MF Central session yet; the mobile field unmasked
  loadDriftTargets(); // the drift targets (none stored: 70/20/5/5)
  // The diagnostics panel needs nothing here: it is expanded at every start (its initial state).
  loadMultiAsset(); // the cached multi-asset record, if any
  decideMode(); // app or web sandbox mode, fixed for the run; before any boot step
  loadLanguage(); // the stored language (none stored: English)
  loadShownPortfolio(); // a stored portfolio replaces the demo; another profile never shows it

  // Boot, once and in this order, with no request and no timer.
  showDisclaimer(); // the first-start dialog, unless accepted before; the rest runs regardless
  renderPortfolioHealth(); // health ring, score and star distribution
  renderPlatinum(); // diagnostics panel, with its ledger and multi-asset zones
  renderFundList(); // fund cards
  // The X-Ray tab is drawn with its screen; Drift and Cost wait until opened or a portfolio load.
  renderOtherAssets(); // manual asset list
  renderNetWorth(); // net worth and allocation bar
  // The settings fields and consent status are filled when More is first drawn, from storage then.
  initWebSandbox(); // banner, in web sandbox mode only; the blurred panels come with their screen
  getReferralCode(); // the referral code, created on the first start; More's card shows it when drawn
  setLang(currentLang); // the language: stored again, applied, its button marked
  performance.mark(BOOT_DONE_MARK);
  // The bell's badge needs every lot's dates: counted once the first frame is up.
  renderBell();
  // An import prints dates the demo does not: their formatter is built in the first idle moment.
  inFirstIdle(prepareDayFormat);
  // A More screen drawn before the secret arrived shows it now; one drawn later reads it then.
  void secretRead.then((taken) => {
    if (taken && isBuilt('more')) moreCode((m) => m.showStoredSecret());
  });
  // The other screens' code, fetched once the page is idle: boot itself sends no request.
  prefetchScreens();
  // The home chart is drawn after the first frame, in idle time, from what the device holds.
  scheduleValueChart();

  // Only the benchmark's own build carries this; a production build drops the call and its module.
  // Fetched apart, so that what it reaches (the import path) does not count as start-up code.
  if (import.meta.env.MODE === 'bench') void import('./bench-hook').then((m) => m.exposeBenchHook());
}

start();
