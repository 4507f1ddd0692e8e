import { html, render, type TemplateResult } from 'lit-html';
import { el } from '../core/dom';
import { formatINR } from '../core/formats';
import { KEY, readText, writeText } from '../core/keys';
import { appOnly } from '../core/mode';
import { PORTFOLIO } from '../core/portfolio';
import { closeOverlay, drawOverlayCard, keepDialogFocus, openOverlay, switchScreen } from '../core/shell';
import { alertUser } from '../platform/dialogs';
import { openExternal } from '../platform/external';
import { describeError, diag } from '../platform/log';
import { after, now } from '../platform/time';
import {
  accountRow,
  consentIsLive,
  consentOutcome,
  decisionAlert,
  discoveredLine,
  discoveryOutcome,
  fetchOutcome,
  isAAMobile,
  pollStep,
  POLL_INTERVAL_MS,
  POLL_LIMIT,
  SIMULATED_ACCOUNTS,
  SIMULATED_CONSENT_MS,
  SIMULATED_DISCOVERY_MS,
  simulatedSessionId,
  syncSummary,
  type DiscoveredAccount,
  type FetchedPortfolio,
} from './aa';
import { aaConsent, aaDiscover, aaFetch, aaStatus, apiConfigured, apiTarget } from './api';
import { loadPortfolio } from './load-portfolio';

const STEPS = ['aaStep1', 'aaStep2', 'aaStep3', 'aaStep4'] as const;
type Step = (typeof STEPS)[number];

/** Exactly one step is visible; every change shows the new one and hides the other three. */
function showStep(step: Step): void {
  for (const s of STEPS) el(s).hidden = s !== step;
  keepDialogFocus('aaConsentModal');
}

const PROGRESS = {
  discovery: [
    'Scanning RTA Network...',
    'Anumati is querying CAMS & KFintech for folios linked to your mobile + PAN.',
  ],
  consent: [
    'Fetching portfolio data...',
    'OTP verified. Pulling structured JSON from CAMS & KFintech via Anumati.',
  ],
} as const;

function showProgress(kind: keyof typeof PROGRESS): void {
  const [title, line] = PROGRESS[kind];
  render(
    html`<p class="aa-progress-title">${title}</p>
      <p class="text-secondary text-small">${line}</p>`,
    el('aaProgressText'),
  );
  showStep('aaStep2');
}

/** Shows step 1; the mobile field keeps its text and the stored session stays. */
export function resetAASteps(): void {
  showStep('aaStep1');
}

function openAAModalLive(): void {
  drawOverlayCard('aaConsentModal', aaCard);
  openOverlay('aaConsentModal');
  resetAASteps();
}

export function closeAAModal(): void {
  closeOverlay('aaConsentModal');
  resetAASteps();
}

function viewDashboard(): void {
  closeAAModal();
  switchScreen('home');
}

export function showAADiscovered(accounts: readonly DiscoveredAccount[], sessionId: string): void {
  writeText(KEY.aaSession, sessionId);
  showStep('aaStep3');
  render(
    html`${accounts.map((a) => {
        const row = accountRow(a);
        return html`<div class="aa-account">
          <span class="aa-icon">${row.icon}</span>
          <span class="aa-account-text"
            ><span class="aa-account-title">${row.title}</span
            ><span class="text-muted text-small">${row.sub}</span></span
          >
          <span class="badge badge-green">Found</span>
        </div>`;
      })}
      <p class="aa-total">${discoveredLine(accounts)}</p>`,
    el('aaAccountList'),
  );
}

async function aaStartDiscoveryLive(): Promise<void> {
  const field = el<HTMLInputElement>('aaMobile');
  const mobile = field.value.trim();
  if (!isAAMobile(mobile)) {
    field.classList.add('field-invalid');
    return;
  }
  field.classList.remove('field-invalid');
  showProgress('discovery');

  if (apiConfigured()) {
    const outcome = discoveryOutcome(await aaDiscover({ mobile, provider: 'anumati' }));
    if (outcome.kind === 'accounts') {
      showAADiscovered(outcome.accounts, outcome.sessionId);
      return;
    }
    if (outcome.log) diag(outcome.log);
  }
  after(SIMULATED_DISCOVERY_MS, () => showAADiscovered(SIMULATED_ACCOUNTS, simulatedSessionId(now())));
}

function simulateConsent(): void {
  showProgress('consent');
  after(SIMULATED_CONSENT_MS, () => aaShowSyncComplete(null));
}

export async function aaRedirectConsent(): Promise<void> {
  const sessionId = readText(KEY.aaSession);
  if (consentIsLive(apiConfigured(), sessionId)) {
    const outcome = consentOutcome(await aaConsent({ sessionId }));
    // An address that is not http(s) is refused by the opener and counts as no address at all.
    if (outcome.kind === 'redirect' && openExternal(outcome.url)) {
      void pollAAStatus(sessionId);
      return;
    }
    if (outcome.kind === 'simulate' && outcome.log) diag(outcome.log);
  }
  simulateConsent();
}

const wait = (ms: number) => new Promise<void>((resolve) => after(ms, resolve));

/**
 * One polling sequence for one session: up to 30 status requests, each 3000 ms after the last
 * answer. Sequences started by repeated taps run side by side and know nothing of each other.
 */
export async function pollAAStatus(sessionId: string): Promise<void> {
  const target = apiTarget();
  if (target.address === '') return;
  for (let poll = 0; poll < POLL_LIMIT; poll++) {
    await wait(POLL_INTERVAL_MS);
    const step = pollStep(await aaStatus(sessionId, target));
    if (step === 'approved') {
      await aaFetchData(sessionId);
      return;
    }
    if (step === 'rejected' || step === 'expired') {
      resetAASteps();
      alertUser(decisionAlert(step));
      return;
    }
    if (step === 'stop') return;
  }
}

export async function aaFetchData(sessionId: string): Promise<void> {
  if (!apiConfigured()) {
    aaShowSyncComplete(null);
    return;
  }
  const outcome = fetchOutcome(await aaFetch({ sessionId }));
  if (outcome.kind === 'failed') {
    diag(outcome.log);
    aaShowSyncComplete(null);
    return;
  }
  if (outcome.kind === 'none') {
    aaShowSyncComplete(null);
    return;
  }
  let loaded = false;
  try {
    loaded = loadPortfolio(outcome.portfolio.funds, 'anumati_aa');
    if (!loaded) diag('AA fetch failed: the fund list was refused');
  } catch (e) {
    diag(`AA fetch failed: ${describeError(e)}`);
  }
  aaShowSyncComplete(loaded ? outcome.portfolio : null);
}

export function aaShowSyncComplete(fetched: FetchedPortfolio | null): void {
  showStep('aaStep4');
  const { funds, value } = syncSummary(fetched, PORTFOLIO);
  const rows: [label: string, value: string, tone?: string][] = [
    ['Source', 'Anumati (Perfios AA)'],
    ['FIPs Queried', 'CAMS, KFintech'],
    ['Funds Synced', String(funds), 'tone-green'],
    ['Portfolio Value', formatINR(value), 'tone-green'],
    ['Data Retention', 'Zero — in-memory only', 'tone-yellow'],
    ['Consent Expiry', '24 hours (one-time)'],
  ];
  render(
    rows.map(
      ([label, text, tone]) =>
        html`<div class="aa-summary-row">
          <span class="text-muted text-small">${label}</span><b class=${tone ?? ''}>${text}</b>
        </div>`,
    ),
    el('aaSummary'),
  );
  writeText(KEY.aaSynced, String(now()));
  writeText(KEY.aaProvider, 'anumati');
}

/** What the openers and the discover button call: in web sandbox mode, the secure-app notice instead. */
export const openAAModal = appOnly(openAAModalLive);
export const aaStartDiscovery = appOnly(aaStartDiscoveryLive);

function sourceRow(icon: string, title: string, line: string, tag: string, tone: 'green' | 'blue') {
  return html`<div class="aa-source">
    <span class="aa-icon">${icon}</span>
    <span class="aa-account-text"
      ><span class="aa-account-title">${title}</span><span class="text-muted text-small">${line}</span></span
    >
    <span class="badge badge-${tone}">${tag}</span>
  </div>`;
}

function pipelineColumn(name: string, role: string, tone: string) {
  return html`<div class="aa-pipe">
    <b class=${tone}>${name}</b><span class="aa-pipe-role">${role}</span>
  </div>`;
}

export function aaCard(): TemplateResult {
  return html`<div class="dialog-head">
      <h2 id="aaModalTitle" class="dialog-title">🏦 Sync via Anumati</h2>
      <button class="dialog-close" aria-label="Close" @click=${closeAAModal}>✕</button>
    </div>

    <div id="aaStep1">
      <p class="aa-intro">
        Enter your registered mobile number. Anumati will discover all mutual fund folios linked to your PAN
        across CAMS &amp; KFintech.
      </p>
      ${sourceRow('📈', 'Mutual Funds', 'Auto-discovered via CAMS + KFintech RTAs', 'Live', 'green')}
      ${sourceRow('🏦', 'Bank Balances & FDs', 'via linked bank FIPs', 'Live', 'green')}
      ${sourceRow('🏛️', 'NPS (National Pension)', 'via CRA linkage', 'Coming Soon', 'blue')}
      <label class="field-label" for="aaMobile">REGISTERED MOBILE NUMBER</label>
      <div class="mobile-row">
        <span class="dial-code">+91</span>
        <input
          id="aaMobile"
          class="field"
          type="tel"
          inputmode="tel"
          placeholder="9876543210"
          maxlength="10"
          autocomplete="off"
        />
      </div>
      <button id="aaDiscoverBtn" class="btn-primary aa-action" @click=${() => aaStartDiscovery()}>
        🔍 Discover Accounts
      </button>
    </div>

    <div id="aaStep2" class="aa-progress" hidden>
      <div class="aa-dots" aria-hidden="true"><span></span><span></span><span></span></div>
      <div id="aaProgressText"></div>
    </div>

    <div id="aaStep3" hidden>
      <div class="aa-found-head">
        <span class="aa-big">✅</span>
        <h3>Accounts Discovered</h3>
      </div>
      <div id="aaAccountList"></div>
      <p class="aa-next">
        <b>Next:</b> You'll be redirected to Anumati's secure consent page. Verify with OTP to authorize
        one-time data fetch. Consent is time-bound and revocable.
      </p>
      <button id="aaConsentBtn" class="btn-primary aa-action" @click=${() => void aaRedirectConsent()}>
        🔐 Verify with OTP →
      </button>
    </div>

    <div id="aaStep4" hidden>
      <div class="aa-found-head">
        <span class="aa-big">🎉</span>
        <h3>Portfolio Synced</h3>
      </div>
      <p class="text-muted text-small aa-center">
        Data processed in-memory. Raw payloads discarded per zero-retention policy.
      </p>
      <div id="aaSummary" class="aa-summary"></div>
      <button id="aaViewDashboardBtn" class="btn-primary aa-action" @click=${viewDashboard}>
        View Dashboard →
      </button>
    </div>

    <div class="aa-footer">
      <p class="aa-footer-head">🔒 Data Pipeline</p>
      <div class="aa-pipeline">
        ${pipelineColumn('You', 'Mobile + OTP', 'tone-green')}
        ${pipelineColumn('Anumati', 'TSP (Perfios)', 'tone-blue')}
        ${pipelineColumn('CAMS/KFin', 'RTA (FIP)', 'tone-yellow')}
        ${pipelineColumn('Kestrova', 'FIU (Read)', 'tone-purple')}
      </div>
      <p class="aa-footer-note">
        Anumati (Perfios) is an RBI-licensed Account Aggregator. Kestrova operates as FIU — read-only, zero
        data retention.
      </p>
    </div>`;
}
