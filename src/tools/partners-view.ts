// The partner frame's sheet comes with its code, fetched when the frame first opens.
import '../styles/partners.css';
import { html, type TemplateResult } from 'lit-html';
import { el } from '../core/dom';
import { closeOverlay, drawOverlayCard, openOverlay } from '../core/shell';
import { isWebAddress, openExternal } from '../platform/external';
import { startTimer } from '../platform/time';
import { partnerFor, type Partner } from './partners';

const BLANK = 'about:blank';
/** The partner page is requested a moment after the modal shows, so the blank frame paints first. */
const LOAD_DELAY_MS = 100;
/** The app cannot tell a page that failed from a slow one; the overlay gives way after this. */
const LOADING_LIMIT_MS = 5000;

/** The partner shown now, or none while the modal is closed. */
let shown: Partner | null = null;
/** Timers of the current opening; a close or a later opening calls them off. */
let pending: (() => void)[] = [];
/** The address this opening put into the frame; only its load report hides the overlay. */
let requested: string | null = null;

function frame(): HTMLIFrameElement {
  return el<HTMLIFrameElement>('partnerFrame');
}

function cancelPending(): void {
  for (const cancel of pending) cancel();
  pending = [];
  requested = null;
}

function hideLoading(): void {
  el('partnerLoading').hidden = true;
}

function requestPage(p: Partner): void {
  // An address the build got wrong is never put into the frame: it stays blank, and the overlay goes
  // away on the usual limit, leaving the direct link.
  if (isWebAddress(p.url)) {
    requested = p.url;
    frame().src = p.url;
  }
  pending.push(startTimer(LOADING_LIMIT_MS, hideLoading));
}

/** Opens the modal for one partner; an unknown key changes nothing. */
export function openPartnerEmbed(key: string): void {
  const p = partnerFor(key);
  if (!p) return;
  drawOverlayCard('partnerModal', partnerCard);
  cancelPending();
  shown = p;
  el('partnerIcon').textContent = p.icon;
  el('partnerTitle').textContent = p.title;
  el('partnerSub').textContent = p.sub;
  const link = el<HTMLAnchorElement>('partnerDirectLink');
  if (p.fallback) link.href = p.fallback;
  else link.removeAttribute('href');
  el('partnerSecureBanner').hidden = !p.secure;
  el('partnerLoading').hidden = false;
  frame().src = BLANK;
  openOverlay('partnerModal');
  pending.push(startTimer(LOAD_DELAY_MS, () => requestPage(p)));
}

export function closePartnerEmbed(): void {
  cancelPending();
  shown = null;
  closeOverlay('partnerModal');
  frame().src = BLANK;
}

/** The frame also reports the blank page and any page the partner moves on to; only ours counts. */
function onFrameLoad(): void {
  if (requested !== null && frame().getAttribute('src') === requested) {
    requested = null;
    hideLoading();
  }
}

function openDirect(e: Event): void {
  e.preventDefault();
  if (shown?.fallback) openExternal(shown.fallback);
}

/** The partner modal's card: header, secure banner, the frame under its loading overlay, footer. */
export function partnerCard(): TemplateResult {
  return html`<div class="partner-card">
    <div class="partner-head">
      <span id="partnerIcon" class="partner-icon"></span>
      <div class="partner-names">
        <p id="partnerTitle" class="partner-title"></p>
        <p id="partnerSub" class="partner-sub"></p>
      </div>
      <button class="partner-close" aria-label="Close" @click=${closePartnerEmbed}>✕</button>
    </div>
    <div id="partnerSecureBanner" class="partner-secure">
      <span class="secure-dot"></span>Secure sandbox — authentication handled by partner
    </div>
    <div class="partner-frame-area">
      <iframe
        id="partnerFrame"
        title="Partner page"
        src=${BLANK}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-top-navigation-by-user-activation"
        allow="payment"
        loading="lazy"
        @load=${onFrameLoad}
      ></iframe>
      <div id="partnerLoading" class="partner-loading">
        <span class="spinner"></span>
        <p class="partner-loading-text">Loading partner experience...</p>
      </div>
    </div>
    <div class="partner-foot">
      <div class="partner-foot-row">
        <span>Having trouble? Open directly:</span>
        <a
          id="partnerDirectLink"
          class="partner-link"
          target="_blank"
          rel="noopener noreferrer"
          @click=${openDirect}
          >Open in Browser →</a
        >
      </div>
      <p>Kestrova does not store credentials. OTP/netbanking handled by partner's secure overlay.</p>
    </div>
  </div>`;
}
