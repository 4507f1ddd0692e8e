import { html, type TemplateResult } from 'lit-html';
import { CONFIG } from '../core/config';
import { el } from '../core/dom';
import { KEY, NO_ROOM, readText, StoreRefused, writeText } from '../core/keys';
import { closeOverlay, drawOverlayCard, keepDialogFocus, LOGO_180, openOverlay } from '../core/shell';
import { openExternal } from '../platform/external';
import { randomUUID } from '../platform/random';
import { after, now } from '../platform/time';
import { apiConfigured } from '../api/address';

/** The requests of the login and the consent log: fetched when the dialog first sends one. */
const client = () => import('../api/client');
import {
  isOtp,
  loginProblem,
  normalisePan,
  otpRequestOutcome,
  simulatedOtp,
  verifyOutcome,
  type OtpSent,
} from './onboarding';

const FETCH_LABEL = '🔐 Securely Fetch MF Central Portfolio via OTP';
const VERIFY_LABEL = '✓ Verify & Fetch Portfolio';

/** The OTP session from the backend, or "demo_{ms}" in the simulated flow; none at start. */
let mfcSessionId: string | null = null;
/**
 * The PAN typed for the OTP session, held in memory only (never stored, never sent again): the
 * login's funds load into the profile whose PAN it is.
 */
let mfcPanTyped = '';
/** The mobile field starts with its digits shown (and the 👁️ button); a tap masks it. */
let phoneMasked = false;

/** The onboarding step of the load order: no session, the mobile field unmasked. */
export function resetOnboarding(): void {
  mfcSessionId = null;
  mfcPanTyped = '';
  phoneMasked = false;
}

const input = (id: string) => el<HTMLInputElement>(id);
const button = (id: string) => el<HTMLButtonElement>(id);

function setTappable(b: HTMLButtonElement, tappable: boolean): void {
  b.disabled = !tappable;
}

/** The first step of boot: the dialog opens on a first start only; the rest of the boot runs underneath. */
export function showDisclaimer(): void {
  if (readText(KEY.disclaimerAccepted) !== '') return;
  drawOverlayCard('disclaimerModal', disclaimerCard);
  el('authStep1').hidden = false;
  el('authStep2').hidden = true;
  openOverlay('disclaimerModal');
}

/** Both boxes ticked make the fetch button tappable; its label is left alone. */
export function checkBothBoxes(): void {
  const both = input('mfcDisclaimerCheck').checked && input('mfcConsentCheck').checked;
  setTappable(button('mfcFetchBtn'), both);
}

function showOtpStep(sent: OtpSent): void {
  mfcSessionId = sent.sessionId;
  el('mfcOtpMessage').textContent = sent.message;
  el('mfcRtaBadge').textContent = sent.rta;
  el('mfcIdentity').textContent = sent.identity;
  // A simulated step must not pass for a real one: no SMS goes out, and any code continues.
  el('mfcDemoNote').hidden = !sent.sessionId.startsWith('demo_');
  el('authStep1').hidden = true;
  el('authStep2').hidden = false;
  // The code is what the investor types next: its box takes the focus (and a phone its keypad).
  input('mfcOtp').focus();
}

export async function mfcRequestOTP(): Promise<void> {
  const fetchBtn = button('mfcFetchBtn');
  const pan = normalisePan(input('mfcPan').value);
  const mobile = input('mfcMobile').value.trim();
  const problem = loginProblem(pan, mobile);
  if (problem) {
    fetchBtn.textContent = problem;
    // Never cancelled: one that fires during a later request restores the label while the button stays locked.
    after(2000, () => (fetchBtn.textContent = FETCH_LABEL));
    return;
  }
  fetchBtn.textContent = '⏳ Requesting OTP...';
  setTappable(fetchBtn, false);
  mfcPanTyped = pan;

  if (!apiConfigured()) {
    showOtpStep(simulatedOtp(pan, mobile, now()));
    return;
  }
  const { requestOtp } = await client();
  const outcome = otpRequestOutcome(await requestOtp({ pan, mobile }));
  if ('error' in outcome) {
    fetchBtn.textContent = `❌ ${outcome.error}`;
    after(3000, () => {
      fetchBtn.textContent = FETCH_LABEL;
      setTappable(fetchBtn, true);
    });
    return;
  }
  showOtpStep(outcome);
}

function showOtpStatus(text: string, tone: 'red' | 'yellow' = 'red'): void {
  const status = el('mfcOTPStatus');
  status.textContent = text;
  status.className = `otp-status tone-${tone}`;
  status.hidden = false;
}

// The consent status box belongs to the data-rights card; the wiring hands its redraw in, so that
// intake imports no view of another area.
let redrawConsentStatus: () => void = () => undefined;
export function setConsentStatusRedraw(redraw: () => void): void {
  redrawConsentStatus = redraw;
}

/** The per-installation id, created with the first consent log. */
export function getDeviceId(): string {
  let id = readText(KEY.deviceId);
  if (id === '') {
    id = randomUUID();
    writeText(KEY.deviceId, id);
  }
  return id;
}

/** Logs the consent with the backend; a hash in the reply is kept, anything else is ignored. */
async function logConsentWithBackend(): Promise<void> {
  const { logConsent, CONSENT_PURPOSES } = await client();
  const res = await logConsent({ device_id: getDeviceId(), purposes: CONSENT_PURPOSES });
  const hash = res.ok ? res.reply.consent_hash : undefined;
  if (typeof hash === 'string' && hash !== '') {
    writeText(KEY.consentHash, hash);
    redrawConsentStatus();
  }
}

function recordConsent(method: 'mf_central' | 'skip'): void {
  const at = String(now());
  writeText(KEY.disclaimerAccepted, at);
  writeText(KEY.dpdpConsented, at);
  writeText(KEY.authMethod, method);
  closeOverlay('disclaimerModal');
  redrawConsentStatus();
}

export async function mfcVerifyOTP(): Promise<void> {
  const otp = input('mfcOtp').value.trim();
  if (!isOtp(otp)) {
    showOtpStatus('Enter 6-digit OTP');
    return;
  }
  const verifyBtn = button('mfcVerifyBtn');
  verifyBtn.textContent = '⏳ Verifying...';
  setTappable(verifyBtn, false);

  const sessionId = mfcSessionId ?? '';
  let funds: unknown[] | null = null;
  let loader: Promise<typeof import('./route-import')> | undefined;
  if (apiConfigured() && !sessionId.startsWith('demo_')) {
    const { verifyOtp } = await client();
    const outcome = verifyOutcome(await verifyOtp({ sessionId, otp }));
    if ('error' in outcome) {
      showOtpStatus(`❌ ${outcome.error}`);
      verifyBtn.textContent = VERIFY_LABEL;
      setTappable(verifyBtn, true);
      return;
    }
    funds = outcome.funds;
    writeText(KEY.mfcPan, outcome.panMasked);
    // The import's code (rating, lots, returns) stays out of the start-up bundle until it has funds.
    loader ??= import('./route-import');
  }

  // The funds are kept before the consent is recorded: refused by the device, the dialog stays open.
  // They go to the profile of the PAN typed; a portfolio the investor imported is replaced (or added
  // to) only when they say so, and kept, the dialog says so.
  if (funds && loader) {
    const { routeOtpFunds } = await loader;
    try {
      const routed = routeOtpFunds(funds, mfcPanTyped, 'mf_central');
      if (!routed.loaded) {
        showOtpStatus(routed.text, 'yellow');
        verifyBtn.textContent = VERIFY_LABEL;
        setTappable(verifyBtn, true);
        return;
      }
    } catch (e) {
      if (!(e instanceof StoreRefused)) throw e;
      showOtpStatus(`❌ ${NO_ROOM}`);
      verifyBtn.textContent = VERIFY_LABEL;
      setTappable(verifyBtn, true);
      return;
    }
  }
  recordConsent('mf_central');
  if (apiConfigured()) await logConsentWithBackend();
}

export function skipMFCLogin(): void {
  recordConsent('skip');
  if (apiConfigured()) void logConsentWithBackend();
}

export function mfcBackToStep1(): void {
  el('authStep2').hidden = true;
  el('authStep1').hidden = false;
  keepDialogFocus('disclaimerModal');
  mfcSessionId = null;
  const fetchBtn = button('mfcFetchBtn');
  fetchBtn.textContent = FETCH_LABEL;
  setTappable(fetchBtn, true);
}

export function togglePhoneMask(): void {
  phoneMasked = !phoneMasked;
  const field = input('mfcMobile');
  // Masked hides the typed characters; shown puts the digits back on a phone keypad.
  field.type = phoneMasked ? 'password' : 'tel';
  el('mfcPhoneToggle').textContent = phoneMasked ? '🔒' : '👁️';
}

function openSitePage(path: string) {
  const address = `${CONFIG.publicSiteUrl}${path}`;
  return {
    address,
    open: (e: Event) => {
      e.preventDefault();
      openExternal(address);
    },
  };
}

export function disclaimerCard(): TemplateResult {
  const privacy = openSitePage('/privacy');
  const terms = openSitePage('/terms');
  return html`<div class="auth-head">
      <img class="auth-logo" src=${LOGO_180} alt="Kestrova" width="56" height="56" />
      <h2 id="disclaimerTitle" class="auth-title">Kestrova</h2>
      <p class="text-secondary text-small">Authentication Sandbox</p>
    </div>

    <div id="authStep1">
      <div class="auth-box">
        <p class="auth-box-head">SECURE MF CENTRAL LOGIN</p>
        <p class="auth-box-line">
          Fetch your complete mutual fund portfolio directly from CAMS &amp; KFintech RTA network.
        </p>
      </div>
      <label class="field-label" for="mfcPan">PAN NUMBER</label>
      <input
        id="mfcPan"
        class="field pan-field"
        type="text"
        placeholder="ABCDE1234F"
        maxlength="10"
        autocomplete="off"
        autocapitalize="characters"
        spellcheck="false"
      />
      <label class="field-label" for="mfcMobile">REGISTERED MOBILE</label>
      <div class="mobile-row">
        <span class="dial-code text-muted">+91</span>
        <input
          id="mfcMobile"
          class="field"
          type="tel"
          inputmode="tel"
          placeholder="9876543210"
          maxlength="10"
          autocomplete="off"
        />
        <button
          id="mfcPhoneToggle"
          class="mask-btn"
          title="Toggle phone visibility"
          aria-label="Show or hide the mobile number"
          @click=${togglePhoneMask}
        >
          👁️
        </button>
      </div>
      <div class="consent-box">
        <p><b>Disclosure &amp; Data Consent (DPDP Act, 2023):</b></p>
        <p>
          Kestrova is a <b class="tone-green">read-only dashboard</b>. Not a SEBI-registered advisor. Star
          ratings are statistical observations, not recommendations.
        </p>
      </div>
      <label class="check-row">
        <input id="mfcDisclaimerCheck" type="checkbox" @change=${checkBothBoxes} />
        <span data-i18n="disclaimer"
          >I understand that Kestrova provides informational data only, not investment advice.</span
        >
      </label>
      <label class="check-row">
        <input id="mfcConsentCheck" type="checkbox" @change=${checkBothBoxes} />
        <span data-i18n="consentDPDP"
          >I consent to processing my portfolio data under the DPDP Act, 2023 for analytics purposes
          only.</span
        >
      </label>
      <button id="mfcFetchBtn" class="btn-primary" disabled @click=${mfcRequestOTP}>
        🔐 Securely Fetch MF Central Portfolio via OTP
      </button>
      <button class="btn-text auth-skip text-muted" @click=${skipMFCLogin}>
        Skip — explore with demo data →
      </button>
      <p class="footnote auth-foot">Consent logged with SHA-256 hash · Cloudflare D1 (APAC)</p>
      <p class="auth-links">
        <a href=${privacy.address} target="_blank" rel="noopener noreferrer" @click=${privacy.open}
          >Privacy Policy</a
        >
        <a href=${terms.address} target="_blank" rel="noopener noreferrer" @click=${terms.open}
          >Terms of Service</a
        >
      </p>
    </div>

    <div id="authStep2" hidden>
      <div class="auth-box">
        <p class="auth-box-head">OTP VERIFICATION</p>
        <p id="mfcOtpMessage" class="auth-box-line"></p>
        <div class="otp-meta">
          <span id="mfcRtaBadge" class="rta-badge"></span
          ><span id="mfcIdentity" class="text-muted text-small"></span>
        </div>
        <label class="field-label" for="mfcOtp">ENTER 6-DIGIT OTP</label>
        <input
          id="mfcOtp"
          class="field otp-field"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          placeholder="● ● ● ● ● ●"
          maxlength="6"
        />
        <p id="mfcDemoNote" class="text-muted text-small otp-demo-note" hidden>
          Demo — no OTP is sent; any six digits continue
        </p>
      </div>
      <button id="mfcVerifyBtn" class="btn-primary" @click=${mfcVerifyOTP}>
        ✓ Verify &amp; Fetch Portfolio
      </button>
      <button class="btn-text auth-skip text-muted" @click=${mfcBackToStep1}>← Back to login</button>
      <p id="mfcOTPStatus" class="otp-status" hidden></p>
    </div>`;
}
