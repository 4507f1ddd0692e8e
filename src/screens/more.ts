// The More screen's own sheets come with its code, the lower cards' included.
import '../styles/more.css';
import '../styles/settings.css';
import '../styles/referral.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { el } from '../core/dom';
import { applyLanguage } from '../core/i18n';
import { dataSourcesCard, renderImportAvailability } from '../core/more-static';
import {
  loadSettings,
  showStoredSecret as showSecret,
  workerApiCard,
  zeroTrustCard,
} from '../account/settings-view';
import { openAssetModal } from '../analytics/assets-view';
import { openCasPicker, prefetchUpload, uploadControlsTemplate } from '../intake/upload-controls';
import { calculatorsCard } from '../tools/calculators-view';
import { afterNextFrame, phoneUpright } from '../platform/display';
import { onDemand } from '../core/lazy';
import type { lowerCardsTemplate } from './lower-cards';

export interface MoreActions {
  openAAModal: () => void;
  openPartner: (key: string) => void;
  openXRay: () => void;
}

/**
 * The cards below the fold, apart so that the first frame waits only for the cards above: fetched
 * right after this code in idle time, or once that frame is drawn.
 */
const lowerCardsCode = onDemand("the More screen's lower cards", () => import('./lower-cards'));

/** Fetches the lower cards' code ahead of the first show; fetching runs nothing of it. */
export function prefetchLowerCards(done: () => void): void {
  lowerCardsCode(done);
}

/**
 * Which of the screen's cards are in. Until they are, nothing writes into them: their own draw reads
 * every record as it is then.
 */
let upperDrawn = false;
let lowerDrawn = false;

/**
 * The screen's cards in their order. The lower ones (data rights, referral, language, the guide and
 * the disclosure) are left out of the first frame and come with their own code.
 */
function moreTemplate(a: MoreActions, lower?: typeof lowerCardsTemplate): TemplateResult {
  return html`${dataSourcesCard({
    syncAA: a.openAAModal,
    uploadCAS: openCasPicker,
    addManualAsset: openAssetModal,
    uploadControls: uploadControlsTemplate(),
  })}
  ${calculatorsCard({ openPartner: a.openPartner, openXRay: a.openXRay, openAA: a.openAAModal })}
  ${workerApiCard()} ${zeroTrustCard()} ${lower ? lower() : nothing}`;
}

/**
 * The More screen's first frame: its upper cards, then what boot would have written into them (the
 * settings fields, with the secret as far as it has been read) and the language's texts. The lower
 * cards follow in the next frame, once their code is in, with the consent status, the referral code
 * and the marked language button.
 */
export function buildMoreScreen(a: MoreActions): void {
  const body = el('screen-more-body');
  // On a phone held upright the first four cards fill the screen and run past its foot, so the
  // others can follow a frame later unseen. A taller or wider window could show them at once: there
  // the whole screen is drawn in one frame, once the lower cards' code is in.
  const lowerUnseenAtFirst = phoneUpright();
  const drawUpper = () => {
    render(moreTemplate(a), body);
    upperDrawn = true;
    renderImportAvailability();
    loadSettings();
    applyLanguage();
  };
  const drawLower = () => {
    lowerCardsCode((m) => {
      if (lowerDrawn) return;
      // The same template again: the upper cards keep their elements, and what was written into them.
      render(moreTemplate(a, m.lowerCardsTemplate), body);
      lowerDrawn = true;
      for (const type of RETRY_ON) body.removeEventListener(type, drawLower);
      m.fillLowerCards();
    });
    prefetchUpload();
  };
  // Should their code fail to arrive, scrolling or touching the screen asks for it again.
  for (const type of RETRY_ON) body.addEventListener(type, drawLower, { passive: true });
  if (lowerUnseenAtFirst) {
    drawUpper();
    afterNextFrame(drawLower);
  } else
    lowerCardsCode(() => {
      drawUpper();
      drawLower();
    }, drawUpper);
}

const RETRY_ON = ['scroll', 'pointerdown'] as const;

/** The secret read at start has arrived: shown if its field is in, else read when the field is drawn. */
export function showStoredSecret(): void {
  if (upperDrawn) showSecret();
}

/** Consent status: drawn with its card, and after each change once the card is in. */
export function renderDPDPStatus(): void {
  if (lowerDrawn) lowerCardsCode((m) => m.renderDPDPStatus());
}

/** The values of 31 January 2018: likewise. */
export function renderFmvTable(): void {
  if (lowerDrawn) lowerCardsCode((m) => m.renderFmvTable());
}

/** Family Combined's note and the import rows of the data sources card, which is always in when drawn. */
export { renderImportAvailability } from '../core/more-static';
