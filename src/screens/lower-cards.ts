/*
 * The More screen's cards below the fold and their code, fetched with the screen's own (in idle time,
 * or after its first frame) and drawn a frame after the cards above them.
 */
import { html, type TemplateResult } from 'lit-html';
import { applyLanguage, languageCardTemplate } from '../core/i18n';
import { replayMissed } from '../core/refresh';
import { disclosureCard, starGuideCard, versionLine } from '../core/more-static';
import { dataRightsCard, renderDPDPStatus } from '../account/data-rights-view';
import { referralCard, showReferralCode } from '../account/referral-view';
import { renderFmvTable } from '../account/fmv-view';

export function lowerCardsTemplate(): TemplateResult {
  return html`${dataRightsCard()} ${referralCard()} ${languageCardTemplate()} ${starGuideCard()}
  ${disclosureCard()} ${versionLine()}`;
}

/**
 * What boot would have written into the lower cards, from the records as they are now, and the
 * language on them. A refresh the screen missed while away has nothing left to add.
 */
export function fillLowerCards(): void {
  renderDPDPStatus();
  renderFmvTable();
  showReferralCode();
  replayMissed('more', ['renderFmvTable']);
  applyLanguage();
}

export { renderDPDPStatus, renderFmvTable };
