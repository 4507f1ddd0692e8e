import { html, nothing, render } from 'lit-html';
import { navTemplate, overlayTemplate, screenTemplate, switchScreen } from './core/shell';
import { homeHeaderTemplate } from './analytics/profile';
import { homeFundsTemplate, homeTopTemplate } from './analytics/dashboard-view';
import { selectHeaderTemplate, switchFPTab } from './analytics/analysis-view';
import { otherAssetsSectionTemplate } from './analytics/assets-view';
import { claudeHeaderTemplate } from './assistant/chat-view';
import { platAIZoneTemplate } from './assistant/plat-ai-view';
import { sandboxBannerTemplate } from './core/sandbox-view';
import { platinumPanelTemplate, togglePlatinum } from './analytics/platinum-view';
import { defineScreen } from './core/screens';
import { buildSelectScreen } from './screens/select';
import { buildClaudeScreen } from './screens/claude';
import { buildMoreScreen } from './screens/more';
import { onDemand } from './core/lazy';
import { appOnly } from './core/mode';

// The aggregator dialog and the partner frame are fetched when first opened: start-up needs neither.
const aaView = onDemand('the aggregator dialog', () => import('./intake/aa-view'));
const partnersView = onDemand('the partner frame', () => import('./tools/partners-view'));

/** Guarded here as well, so that web sandbox mode shows its notice at once and fetches nothing. */
const openAAModal = appOnly(() => aaView((m) => m.openAAModal()));
const openPartnerEmbed = (key: string) => partnersView((m) => m.openPartnerEmbed(key));
const closePartnerEmbed = () => partnersView((m) => m.closePartnerEmbed());

/** The analysis screen on its X-Ray tab, as the SIP and SWP calculators' buttons lead. */
function openXRayTab(): void {
  switchScreen('select');
  switchFPTab('xray');
}

/**
 * The page frame: four screens, the navigation bar, the banner and the five dialog overlays. Each
 * feature draws its own sections; this is the one place that puts them together. Home is drawn here
 * whole; the other three screens get their header strip here and their body on their first show
 * (`screens/`). The dialogs' cards are drawn by their openers when first needed, not here.
 */
export function renderFrame(root: HTMLElement): void {
  render(
    html`
      ${screenTemplate(
        'home',
        homeHeaderTemplate(),
        html`${homeTopTemplate()} ${otherAssetsSectionTemplate(openAAModal)}
          <div id="advancedDiagnostics">
            ${platinumPanelTemplate({
              openPartner: openPartnerEmbed,
              aiZone: platAIZoneTemplate(),
            })}
          </div>
          ${homeFundsTemplate()}`,
      )}
      ${screenTemplate('select', selectHeaderTemplate())} ${screenTemplate('claude', claudeHeaderTemplate())}
      ${screenTemplate('more', html`<h1 class="screen-title" data-i18n="settings">Settings &amp; More</h1>`)}
      ${navTemplate()} ${sandboxBannerTemplate()} ${overlayTemplate('privacyInterceptModal')}
      ${overlayTemplate('disclaimerModal')} ${overlayTemplate('aaConsentModal')}
      ${overlayTemplate('addAssetModal')} ${overlayTemplate('partnerModal', nothing, closePartnerEmbed)}
    `,
    root,
  );
  defineScreen('select', buildSelectScreen);
  defineScreen('claude', () => buildClaudeScreen({ openAAModal, switchFPTab, togglePlatinum }));
  defineScreen('more', () =>
    buildMoreScreen({ openAAModal, openPartner: openPartnerEmbed, openXRay: openXRayTab }),
  );
}
