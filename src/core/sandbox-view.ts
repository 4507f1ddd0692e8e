import { html, type TemplateResult } from 'lit-html';
import { CONFIG } from './config';
import { el } from './dom';
import { IS_WEB } from './mode';
import { closeOverlay, drawOverlayCard, LOGO_180, openOverlay } from './shell';

/** A link to the app download, opened outside the page. */
export function downloadLink(cls: string, label: string): TemplateResult {
  return html`<a class=${cls} href=${CONFIG.appDownloadUrl} target="_blank" rel="noopener noreferrer"
    >${label}</a
  >`;
}

export function showPrivacyIntercept(): void {
  drawOverlayCard('privacyInterceptModal', privacyInterceptCard);
  openOverlay('privacyInterceptModal');
}

export function closePrivacyIntercept(): void {
  closeOverlay('privacyInterceptModal');
}

const REASONS: [icon: string, title: string, line: string][] = [
  [
    '🌐',
    'Zero Browser Footprint',
    'No cached data, no session hijacking risk. Your financial data never touches browser storage.',
  ],
  [
    '📱',
    'On-Device Sandbox',
    'Mobile apps run in isolated sandboxes. AA data is processed locally, not on cloud servers.',
  ],
  [
    '🛡️',
    'Hardware Security',
    'Biometrics (FaceID/Fingerprint) and secure enclaves lock access. Web cannot match this.',
  ],
  [
    '⚖️',
    'DPDP Act Compliant',
    'Data minimization on web. Explicit, cryptographic consent management on mobile only.',
  ],
];

/** The "Secure App Required" card; it closes only by its own "Continue" button. */
export function privacyInterceptCard(): TemplateResult {
  return html`<div class="intercept">
    <img class="intercept-logo" src=${LOGO_180} alt="Kestrova" width="56" height="56" />
    <h2 id="interceptTitle" class="intercept-title">Secure App Required</h2>
    <p class="text-secondary text-small intercept-line">
      This feature requires our secure mobile application
    </p>
    <div class="why-box">
      <p class="why-head">WHY THE APP?</p>
      ${REASONS.map(
        ([icon, title, line]) =>
          html`<div class="why-item">
            <span class="why-icon">${icon}</span>
            <span class="why-text"><b>${title}</b><span class="why-line">${line}</span></span>
          </div>`,
      )}
    </div>
    <div class="anon-box">
      <span class="anon-line">Your web session is</span>
      <b class="anon-claim">100% Anonymous · Zero Data Stored</b>
    </div>
    ${downloadLink('btn-primary intercept-download', '📲 Download Secure App (APK)')}
    <button class="btn-text intercept-continue" @click=${closePrivacyIntercept}>
      Continue exploring sandbox →
    </button>
    <p class="footnote intercept-foot">Web mode uses demo data only. No personal information required.</p>
  </div>`;
}

/**
 * The web-sandbox step of boot: the banner and every screen header pushed below it. The three blurred
 * panels follow when the analysis screen is drawn (`lockAnalysisPanels`). Set up once; nothing removes
 * them. In app mode it does nothing.
 */
export function initWebSandbox(): void {
  if (!IS_WEB) return;
  const banner = el('webSandboxBanner');
  // The address is a build setting, so the page's markup leaves it out.
  banner.querySelector('a')?.setAttribute('href', CONFIG.appDownloadUrl);
  banner.hidden = false;
  el('app').classList.add('web-sandbox');
}
