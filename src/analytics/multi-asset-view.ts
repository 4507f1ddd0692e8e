import { html, type TemplateResult } from 'lit-html';
import { el } from '../core/dom';
import { KEY, writeText } from '../core/keys';
import { PORTFOLIO } from '../core/portfolio';
import { aaDiscoverMulti, aaFetchMulti, aaStatus, apiConfigured, apiTarget } from '../intake/api';
import { alertUser, promptUser } from '../platform/dialogs';
import { openExternal } from '../platform/external';
import { after } from '../platform/time';
import { manualAssets } from './assets';
import {
  FI_TYPES,
  buildDemoMultiAsset,
  discoveryOutcome,
  forgetMultiAsset,
  isMobileNumber,
  maskMobile,
  multiAssetData,
  multiAssetView,
  pollStep,
  setMultiAsset,
  type Tile,
} from './multi-asset';

const FETCH_LABEL = '🔗 Fetch All Assets via AA';
const RESET_MS = 3000;
const POLL_MS = 3000;
const MAX_POLLS = 30;

function showTile(prefix: string, tile: Tile | undefined): void {
  if (!tile) return;
  el(`${prefix}Value`).textContent = tile.value;
  el(`${prefix}Sub`).textContent = tile.sub;
}

/** Tiles and the consolidated box; a tile without a positive total keeps what it shows. */
export function renderMultiAsset(): void {
  if (multiAssetData === null) return;
  const view = multiAssetView(multiAssetData, PORTFOLIO.current_value, manualAssets);
  showTile('multiBank', view.bank);
  showTile('multiInsurance', view.insurance);
  showTile('multiRetirement', view.retirement);
  if (view.consolidated !== undefined) {
    el('multiConsolidatedValue').textContent = view.consolidated;
    el('multiConsolidated').hidden = false;
  }
}

function obtained(record: unknown): void {
  setMultiAsset(record);
  renderMultiAsset();
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => after(ms, resolve));
}

/**
 * Polls the consent status of one session, every 3 s and at most 30 times, and fetches the record
 * once the consent is approved. Every way it ends is silent: the button has reset by its own timer.
 */
export async function pollMultiAssetStatus(session: string): Promise<void> {
  // The address and token as they stand at the start serve every request of this sequence, even if
  // the settings change while it runs.
  const target = apiTarget();
  if (target.address === '') return;
  for (let poll = 0; poll < MAX_POLLS; poll++) {
    await wait(POLL_MS);
    const status = await aaStatus(session, target);
    if (!status.ok) return;
    const step = pollStep(status.reply.status);
    if (step === 'stop') return;
    if (step === 'fetch') {
      const fetched = await aaFetchMulti({ sessionId: session }, target);
      const assets = fetched.ok ? fetched.reply.assets : undefined;
      if (assets !== undefined && assets !== null) obtained(assets);
      return;
    }
  }
}

/** Asks for the mobile number, runs the discovery and handles what it answers. */
export async function fetchMultiAsset(): Promise<void> {
  if (!apiConfigured()) {
    alertUser('Set Worker API URL in Settings first.');
    return;
  }
  const mobile = promptUser('Enter registered mobile (10 digits) for AA discovery:');
  if (!isMobileNumber(mobile)) return;
  // The full number lives only in this request; the store keeps the last four digits.
  writeText(KEY.aaMobileMasked, maskMobile(mobile));

  const button = el<HTMLButtonElement>('multiFetchBtn');
  button.disabled = true;
  button.textContent = '⏳ Discovering assets...';
  const res = await aaDiscoverMulti({ mobile, fiTypes: FI_TYPES });
  const outcome = discoveryOutcome(res.ok ? res.reply : null);
  switch (outcome.kind) {
    case 'assets':
      obtained(outcome.record);
      button.textContent = '✅ Assets fetched';
      break;
    case 'consent':
      openExternal(outcome.address);
      button.textContent = '🔗 Complete OTP in AA window';
      // Without a session there is nothing to ask about; the consent page is open all the same.
      if (outcome.session !== '') void pollMultiAssetStatus(outcome.session);
      break;
    case 'demo':
    case 'failed':
      obtained(buildDemoMultiAsset());
      button.textContent = '✅ Demo data loaded';
      break;
    case 'nothing':
      forgetMultiAsset();
      button.textContent = '❌ No assets found';
      break;
  }
  after(RESET_MS, () => {
    button.disabled = false;
    button.textContent = FETCH_LABEL;
  });
}

const TILES: [id: string, icon: string, title: string, sub: string, tone: string][] = [
  ['multiBank', '🏦', 'Bank Balances', 'Savings + Current accounts', 'blue'],
  ['multiInsurance', '🛡️', 'Insurance Policies', 'Term + ULIP + Endowment', 'green'],
  ['multiRetirement', '🏛️', 'EPF / NPS', 'Provident Fund + Pension', 'yellow'],
];

/** Zone 4's body, under its heading, as it is before the first render. */
export function multiAssetZoneTemplate(): TemplateResult {
  return html`<p class="zone-line">
      Auto-fetch Bank, Insurance &amp; EPF balances via Account Aggregator network.
    </p>
    ${TILES.map(
      ([id, icon, title, sub, tone]) =>
        html`<div class="ma-tile ma-${tone}">
          <span class="ma-icon">${icon}</span>
          <span class="ma-id"
            ><span class="ma-title">${title}</span><span class="zone-small">${sub}</span></span
          >
          <span class="ma-fig"
            ><b id="${id}Value" class="tone-${tone}">—</b
            ><span id="${id}Sub" class="zone-small">Not linked</span></span
          >
        </div>`,
    )}
    <div id="multiConsolidated" class="ma-consolidated" hidden>
      <span class="ma-id"
        ><span class="ma-cons-title">CONSOLIDATED NET WORTH</span
        ><span class="zone-small">MF + Bank + Insurance + EPF</span></span
      >
      <b id="multiConsolidatedValue" class="ma-cons-value"></b>
    </div>
    <button id="multiFetchBtn" class="btn-purple" @click=${() => void fetchMultiAsset()}>
      🔗 Fetch All Assets via AA
    </button>
    <p class="zone-foot">RBI Account Aggregator · OTP consent per FI type · Zero retention</p>`;
}
