import { html, nothing, render } from 'lit-html';
import { disclosureCard, dataSourcesCard, starGuideCard, versionLine } from './core/more-static';
import { navTemplate, overlayTemplate, screenTemplate } from './core/shell';
import { homeHeaderTemplate } from './analytics/profile';
import { homeFundsTemplate, homeTopTemplate } from './analytics/dashboard-view';
import { selectBodyTemplate, selectHeaderTemplate } from './analytics/analysis-view';
import { addAssetCard, openAssetModal, otherAssetsSectionTemplate } from './analytics/assets-view';
import { chatGreetingTemplate } from './assistant/greeting';
import { workerApiCard, zeroTrustCard } from './account/settings-view';
import { dataRightsCard } from './account/data-rights-view';
import { languageCardTemplate } from './core/i18n';
import { disclaimerCard } from './intake/onboarding-view';
import { referralCard } from './account/referral-view';
import { privacyInterceptCard, sandboxBannerTemplate } from './core/sandbox-view';
import { platinumPanelTemplate } from './analytics/platinum-view';
import { closePartnerEmbed, openPartnerEmbed, partnerCard } from './tools/partners-view';

/**
 * The page frame: four screens, the navigation bar, the banner and the five dialog overlays. Each
 * feature draws its own sections; this is the one place that puts them together.
 */
export function renderFrame(root: HTMLElement): void {
  render(
    html`
      ${screenTemplate(
        'home',
        homeHeaderTemplate(),
        html`${homeTopTemplate()} ${otherAssetsSectionTemplate()}
          <div id="advancedDiagnostics">${platinumPanelTemplate({ openPartner: openPartnerEmbed })}</div>
          ${homeFundsTemplate()}`,
      )}
      ${screenTemplate('select', selectHeaderTemplate(), selectBodyTemplate())}
      ${screenTemplate(
        'claude',
        html`<h1 class="screen-title">The Veyra Command Engine</h1>`,
        chatGreetingTemplate(),
      )}
      ${screenTemplate(
        'more',
        html`<h1 class="screen-title" data-i18n="settings">Settings &amp; More</h1>`,
        html`${dataSourcesCard({ addManualAsset: openAssetModal })} ${workerApiCard()} ${zeroTrustCard()}
        ${dataRightsCard()} ${referralCard()} ${languageCardTemplate()} ${starGuideCard()} ${disclosureCard()}
        ${versionLine()}`,
      )}
      ${navTemplate()} ${sandboxBannerTemplate()}
      ${overlayTemplate('privacyInterceptModal', privacyInterceptCard())}
      ${overlayTemplate('disclaimerModal', disclaimerCard())} ${overlayTemplate('aaConsentModal', nothing)}
      ${overlayTemplate('addAssetModal', addAssetCard())}
      ${overlayTemplate('partnerModal', partnerCard(), closePartnerEmbed)}
    `,
    root,
  );
}
