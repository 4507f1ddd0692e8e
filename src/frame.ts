import { html, nothing, render } from 'lit-html';
import { disclosureCard, dataSourcesCard, starGuideCard, versionLine } from './core/more-static';
import { navTemplate, overlayTemplate, screenTemplate, switchScreen, whenFirstShown } from './core/shell';
import { homeHeaderTemplate } from './analytics/profile';
import { homeFundsTemplate, homeTopTemplate } from './analytics/dashboard-view';
import { selectBodyTemplate, selectHeaderTemplate, switchFPTab } from './analytics/analysis-view';
import { closeAssetModal, openAssetModal, otherAssetsSectionTemplate } from './analytics/assets-view';
import { claudeBodyTemplate, claudeHeaderTemplate, revealChatInput } from './assistant/chat-view';
import { sandboxPanelTemplate } from './assistant/sandbox-view';
import { platAIZoneTemplate } from './assistant/plat-ai-view';
import { workerApiCard, zeroTrustCard } from './account/settings-view';
import { dataRightsCard } from './account/data-rights-view';
import { languageCardTemplate } from './core/i18n';
import { referralCard } from './account/referral-view';
import { sandboxBannerTemplate } from './core/sandbox-view';
import { openCasPicker, uploadControlsTemplate } from './intake/upload-view';
import { platinumPanelTemplate, togglePlatinum } from './analytics/platinum-view';
import { calculatorsCard } from './tools/calculators-view';
import { onDemand } from './core/lazy';
import { appOnly } from './core/mode';

// The aggregator dialog and the partner frame are fetched when first opened: start-up needs neither.
const aaView = onDemand('the aggregator dialog', () => import('./intake/aa-view'));
const partnersView = onDemand('the partner frame', () => import('./tools/partners-view'));

/** Guarded here as well, so that web sandbox mode shows its notice at once and fetches nothing. */
const openAAModal = appOnly(() => aaView((m) => m.openAAModal()));
const openPartnerEmbed = (key: string) => partnersView((m) => m.openPartnerEmbed(key));
const closePartnerEmbed = () => partnersView((m) => m.closePartnerEmbed());
const closeAAModal = () => aaView((m) => m.closeAAModal());

/** The analysis screen on its X-Ray tab, as the SIP and SWP calculators' buttons lead. */
function openXRayTab(): void {
  switchScreen('select');
  switchFPTab('xray');
}

/**
 * The page frame: four screens, the navigation bar, the banner and the five dialog overlays. Each
 * feature draws its own sections; this is the one place that puts them together. The dialogs' cards
 * are drawn by their openers when first needed, not here.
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
      ${screenTemplate(
        'select',
        selectHeaderTemplate(),
        selectBodyTemplate({ sandboxPanel: sandboxPanelTemplate() }),
      )}
      ${screenTemplate('claude', claudeHeaderTemplate(), claudeBodyTemplate({ openAAModal, switchFPTab, togglePlatinum }))}
      ${screenTemplate(
        'more',
        html`<h1 class="screen-title" data-i18n="settings">Settings &amp; More</h1>`,
        html`${dataSourcesCard({
          syncAA: openAAModal,
          uploadCAS: openCasPicker,
          addManualAsset: openAssetModal,
          uploadControls: uploadControlsTemplate(),
        })}
        ${calculatorsCard({ openPartner: openPartnerEmbed, openXRay: openXRayTab, openAA: openAAModal })}
        ${workerApiCard()} ${zeroTrustCard()} ${dataRightsCard()} ${referralCard()} ${languageCardTemplate()}
        ${starGuideCard()} ${disclosureCard()} ${versionLine()}`,
      )}
      ${navTemplate()} ${sandboxBannerTemplate()} ${overlayTemplate('privacyInterceptModal')}
      ${overlayTemplate('disclaimerModal')}
      ${overlayTemplate('aaConsentModal', nothing, { onEscape: closeAAModal })}
      ${overlayTemplate('addAssetModal', nothing, { onEscape: closeAssetModal })}
      ${overlayTemplate('partnerModal', nothing, { onOutsideTap: closePartnerEmbed, onEscape: closePartnerEmbed })}
    `,
    root,
  );
  whenFirstShown('claude', revealChatInput);
}
