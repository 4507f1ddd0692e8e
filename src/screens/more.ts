// The More screen's own sheets come with its code.
import '../styles/more.css';
import '../styles/settings.css';
import '../styles/referral.css';
import { html, render } from 'lit-html';
import { el } from '../core/dom';
import { applyLanguage, languageCardTemplate } from '../core/i18n';
import { replayMissed } from '../core/refresh';
import {
  disclosureCard,
  dataSourcesCard,
  renderImportAvailability,
  starGuideCard,
  versionLine,
} from '../core/more-static';
import { loadSettings, workerApiCard, zeroTrustCard } from '../account/settings-view';
import { dataRightsCard, renderDPDPStatus } from '../account/data-rights-view';
import { referralCard, showReferralCode } from '../account/referral-view';
import { renderFmvTable } from '../account/fmv-view';
import { openAssetModal } from '../analytics/assets-view';
import { openCasPicker, uploadControlsTemplate } from '../intake/upload-view';
import { calculatorsCard } from '../tools/calculators-view';

export interface MoreActions {
  openAAModal: () => void;
  openPartner: (key: string) => void;
  openXRay: () => void;
}

/**
 * The More screen's first frame: its cards, then what boot would have written into them: the
 * settings fields (with the secret as far as it has been read), consent status, the referral code
 * and the language's texts and marked button.
 */
export function buildMoreScreen(a: MoreActions): void {
  render(
    html`${dataSourcesCard({
      syncAA: a.openAAModal,
      uploadCAS: openCasPicker,
      addManualAsset: openAssetModal,
      uploadControls: uploadControlsTemplate(),
    })}
    ${calculatorsCard({ openPartner: a.openPartner, openXRay: a.openXRay, openAA: a.openAAModal })}
    ${workerApiCard()} ${zeroTrustCard()} ${dataRightsCard()} ${referralCard()} ${languageCardTemplate()}
    ${starGuideCard()} ${disclosureCard()} ${versionLine()}`,
    el('screen-more-body'),
  );
  renderImportAvailability();
  loadSettings();
  renderDPDPStatus();
  renderFmvTable();
  showReferralCode();
  replayMissed('more');
  applyLanguage();
}

// What the rest of the page calls on this screen once its code has arrived.
export { showStoredSecret } from '../account/settings-view';
export { renderDPDPStatus } from '../account/data-rights-view';
export { renderFmvTable } from '../account/fmv-view';
export { renderImportAvailability } from '../core/more-static';
