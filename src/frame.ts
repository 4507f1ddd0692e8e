import { bindNav, bindOverlay, switchScreen, whenFirstShown } from './core/shell';
import { bindHomeHeader, closeProfileModal } from './analytics/profile';
import { bindHomeDashboard, setAnalysisLeads } from './analytics/dashboard-view';
import { bindSelectHeader, type FPTab } from './analytics/analysis-header';
import { bindOtherAssets, closeAssetModal } from './analytics/assets-view';
import { closeTaxCalendar, setCalendarLeads } from './analytics/bell';
import { bindPlatAIZone } from './assistant/plat-ai-zone';
import { bindPlatinumPanel, togglePlatinum } from './analytics/platinum-view';
import { bindValueChartCard } from './analytics/value-chart-card';
import { defineScreen, drawOnce } from './core/screens';
import { claudeCode, moreCode, selectCode } from './screens/code';
import { onDemand } from './core/lazy';
import { appOnly } from './core/mode';

// The aggregator dialog and the partner frame are fetched when first opened: start-up needs neither.
// The three screens not seen at start come the same way (`screens/code.ts`), fetched in idle time.
const aaView = onDemand('the aggregator dialog', () => import('./intake/aa-view'));
const partnersView = onDemand('the partner frame', () => import('./tools/partners-view'));
// A fund's page and the update of values are fetched at their first tap.
const fundPageView = onDemand("a fund's page", () => import('./analytics/fund-page-view'));
const navUpdateRun = onDemand('the update of values', () => import('./intake/nav-update-run'));

/** Guarded here as well, so that web sandbox mode shows its notice at once and fetches nothing. */
const openAAModal = appOnly(() => aaView((m) => m.openAAModal()));
const openPartnerEmbed = (key: string) => partnersView((m) => m.openPartnerEmbed(key));
const closePartnerEmbed = () => partnersView((m) => m.closePartnerEmbed());
const closeAAModal = () => aaView((m) => m.closeAAModal());
const closeFundPage = () => fundPageView((m) => m.closeFundPage());
/** Replaced by the privacy intercept in web sandbox mode: nothing is fetched or sent there. */
const updateValues = appOnly(() => navUpdateRun((m) => void m.updateValues()));

/** A tab of the analysis screen; called before its code has arrived, it runs when the code lands. */
const switchFPTab = (tab: FPTab) => selectCode((m) => m.switchFPTab(tab));

/** The analysis screen on its X-Ray tab, as the SIP and SWP calculators' buttons lead. */
function openXRayTab(): void {
  switchScreen('select');
  switchFPTab('xray');
}

/**
 * The page frame: four screens, the navigation bar, the banner and the eight dialog overlays. Its
 * markup is the page's own (public/index.html), as it stands before boot fills it, so that the
 * first frame costs the script nothing to build; each feature gives its part of it its controls, and
 * this is the one place that puts them together. Home's figures and cards are drawn by the boot; the
 * other three screens have their header strip there and get their body on their first show
 * (`screens/`). The dialogs' cards are drawn by their openers when first needed.
 */
export function bindFrame(): void {
  bindHomeHeader();
  bindHomeDashboard();
  bindValueChartCard();
  bindOtherAssets(openAAModal);
  bindPlatinumPanel(openPartnerEmbed);
  bindPlatAIZone();
  bindSelectHeader(switchFPTab);
  bindNav();
  bindOverlay('privacyInterceptModal');
  bindOverlay('disclaimerModal');
  bindOverlay('aaConsentModal', { onEscape: closeAAModal });
  bindOverlay('addAssetModal', { onEscape: closeAssetModal });
  bindOverlay('partnerModal', { onOutsideTap: closePartnerEmbed, onEscape: closePartnerEmbed });
  bindOverlay('profileModal', { onEscape: closeProfileModal });
  bindOverlay('fundPageModal', { onEscape: closeFundPage });
  bindOverlay('taxCalendarModal', { onEscape: closeTaxCalendar });
  // Shown before its code has arrived, a screen has its header; the body follows when the code lands.
  defineScreen('select', () => selectCode((m) => drawOnce('select', m.buildSelectScreen)));
  defineScreen('claude', () =>
    claudeCode((m) =>
      drawOnce('claude', () => m.buildClaudeScreen({ openAAModal, switchFPTab, togglePlatinum })),
    ),
  );
  defineScreen('more', () =>
    moreCode((m) =>
      drawOnce('more', () =>
        m.buildMoreScreen({ openAAModal, openPartner: openPartnerEmbed, openXRay: openXRayTab }),
      ),
    ),
  );
  const selectFund = (index: number) => selectCode((m) => m.selectFund(index));
  const openInScopira = (index: number) => {
    switchScreen('select');
    selectFund(index);
  };
  setAnalysisLeads({
    switchFPTab,
    selectFund,
    openFundPage: (index) => fundPageView((m) => m.openFundPage(index, openInScopira)),
    updateValues,
  });
  setCalendarLeads({ openFundPage: (index) => fundPageView((m) => m.openFundPage(index, openInScopira)) });
  // The chat's input row can only be brought above the navigation bar once the screen is laid out;
  // queued behind the screen's own draw when its code is still on the way.
  whenFirstShown('claude', () => claudeCode((m) => m.revealChatInput()));
}
