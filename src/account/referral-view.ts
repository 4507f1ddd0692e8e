import { html, type TemplateResult } from 'lit-html';
import { CONFIG } from '../core/config';
import { el } from '../core/dom';
import { t } from '../core/i18n';
import { computePortfolioStars, PORTFOLIO } from '../core/portfolio';
import { alertUser } from '../platform/dialogs';
import { openExternal } from '../platform/external';
import { canShare, copyText, shareSheet } from '../platform/share';
import { after } from '../platform/time';
import { apiConfigured, health } from '../api/client';
import { invitationLink, invitationText, messagingLink, snapshotText } from './referral';
import { getReferralCode } from './referral-code';

/** The referral-code step of boot: the card's code field is filled once per start. */
export function showReferralCode(): void {
  el('referralCode').textContent = getReferralCode();
}

export async function copyReferral(): Promise<void> {
  if (!(await copyText(getReferralCode()))) return;
  const button = el('copyReferralBtn');
  // Both texts are looked up when they are shown, so a language chosen in between applies. Every
  // copy sets its own return; a second tap does not extend the first one.
  button.textContent = t('copied');
  after(2000, () => {
    button.textContent = t('copy');
  });
}

export function getShareText(): string {
  return invitationText(computePortfolioStars(), getReferralCode(), CONFIG.publicSiteUrl);
}

/** The share ping: a bare reachability check, only when a Worker API address is set. */
export function trackReferral(): void {
  if (!apiConfigured()) return;
  void health();
}

export async function shareApp(route: 'whatsapp' | 'native'): Promise<void> {
  const text = getShareText();
  if (route === 'whatsapp') {
    openExternal(messagingLink(CONFIG.messagingShareUrl, text));
    trackReferral();
    return;
  }
  if (canShare()) {
    const shared = await shareSheet({
      title: 'Kestrova — Smart Mutual Fund Tracker',
      text,
      url: invitationLink(CONFIG.publicSiteUrl, getReferralCode()),
    });
    if (shared) trackReferral();
    return;
  }
  // The alert does not wait for the clipboard, and shows whether or not the write succeeds.
  void copyText(text);
  alertUser('Share link copied to clipboard!');
  trackReferral();
}

export async function sharePortfolioSnapshot(): Promise<void> {
  const text = snapshotText(PORTFOLIO, computePortfolioStars(), CONFIG.publicSiteUrl);
  if (canShare()) {
    await shareSheet({ title: 'My Portfolio Snapshot', text });
    return;
  }
  void copyText(text);
  alertUser('Snapshot copied to clipboard!');
}

function shareRow(icon: string, key: string, label: string, run: () => void, sub?: [string, string]) {
  return html`<button class="share-row" @click=${run}>
    <span class="share-icon">${icon}</span>
    <span class="share-text"
      ><span class="share-label" data-i18n=${key}>${label}</span>${
        sub ? html`<span class="text-secondary text-small" data-i18n=${sub[0]}>${sub[1]}</span>` : ''
      }</span
    >
    <span class="share-arrow">→</span>
  </button>`;
}

export function referralCard(): TemplateResult {
  return html`<section class="card refer-card">
    <h2 class="card-title">🔗 Refer &amp; Share</h2>
    <p class="text-secondary text-small refer-desc" data-i18n="referDesc">
      Share Kestrova with friends and family.
    </p>
    <div class="code-box">
      <div class="code-text">
        <span class="text-secondary text-small" data-i18n="yourCode">Your Referral Code</span>
        <b id="referralCode" class="referral-code">—</b>
      </div>
      <button id="copyReferralBtn" class="copy-btn" data-i18n="copy" @click=${copyReferral}>Copy</button>
    </div>
    ${shareRow('💬', 'shareWA', 'Share on WhatsApp', () => void shareApp('whatsapp'))}
    ${shareRow('📤', 'shareNative', 'Share via...', () => void shareApp('native'))}
    ${shareRow('📊', 'shareSnap', 'Share Portfolio Snapshot', () => void sharePortfolioSnapshot(), [
      'shareSnapDesc',
      'Anonymized star ratings summary',
    ])}
  </section>`;
}
