import { el } from '../core/dom';
import { KEY, writeText } from '../core/keys';
import { PORTFOLIO } from '../core/portfolio';
import {
  aaDiscoverMulti,
  aaFetchMulti,
  apiConfigured,
  apiTarget,
  isSuccessStatus,
  type ApiTarget,
} from '../api/client';
import { pollConsent, type ConsentEnd } from '../intake/consent-poll';
import { alertUser, promptUser } from '../platform/dialogs';
import { openExternal } from '../platform/external';
import { startTimer } from '../platform/time';
import { manualAssets } from './assets';
import { maskMobile } from '../../common/identity';
import { forgetMultiAsset, multiAssetData, multiAssetIsDemo, setMultiAsset } from './multi-asset';
import {
  FI_TYPES,
  discoveryOutcome,
  isMobileNumber,
  multiAssetView,
  showDemoMultiAsset,
  type Tile,
} from './multi-asset-tiles';

const FETCH_LABEL = '🔗 Fetch All Assets via AA';
const RESET_MS = 3000;

/** Tiles (and the consolidated box) that show the demonstration's figures now. */
const showingDemo = new Set<string>();

function showTile(prefix: string, tile: Tile | undefined, demo: boolean): void {
  if (tile) {
    el(`${prefix}Value`).textContent = tile.value;
    el(`${prefix}Sub`).textContent = tile.sub;
  } else if (showingDemo.has(prefix)) {
    // A tile keeps what it shows, unless that is the demonstration beside a record of the investor's.
    el(`${prefix}Value`).textContent = '—';
    el(`${prefix}Sub`).textContent = 'Not linked';
  } else {
    return;
  }
  if (tile && demo) showingDemo.add(prefix);
  else showingDemo.delete(prefix);
  el(`${prefix}Demo`).hidden = !showingDemo.has(prefix);
}

/** The zone as before any record: another profile's figures must not stay on its tiles. */
export function clearMultiAssetZone(): void {
  for (const prefix of ['multiBank', 'multiInsurance', 'multiRetirement']) {
    el(`${prefix}Value`).textContent = '—';
    el(`${prefix}Sub`).textContent = 'Not linked';
    el(`${prefix}Demo`).hidden = true;
  }
  el('multiConsolidated').hidden = true;
  el('multiConsolidatedDemo').hidden = true;
  showingDemo.clear();
}

/** Tiles and the consolidated box; a tile without a positive total keeps what it shows. */
export function renderMultiAsset(): void {
  if (multiAssetData === null) return;
  const demo = multiAssetIsDemo;
  const view = multiAssetView(multiAssetData, PORTFOLIO.current_value, manualAssets);
  showTile('multiBank', view.bank, demo);
  showTile('multiInsurance', view.insurance, demo);
  showTile('multiRetirement', view.retirement, demo);
  const box = 'multiConsolidated';
  if (view.consolidated !== undefined) {
    el('multiConsolidatedValue').textContent = view.consolidated;
    el(box).hidden = false;
    if (demo) showingDemo.add(box);
    else showingDemo.delete(box);
  } else if (showingDemo.has(box)) {
    el(box).hidden = true;
    showingDemo.delete(box);
  }
  el('multiConsolidatedDemo').hidden = !showingDemo.has(box);
}

function obtained(record: unknown): void {
  setMultiAsset(record);
  renderMultiAsset();
}

/** Calls off the pending label restore, so that a later outcome keeps the button for its full 3 s. */
let cancelRestore: () => void = () => undefined;

/** An outcome on the button for 3 s, disabled, then the resting label. */
function showOutcome(text: string): void {
  latestDiscovery++;
  const button = el<HTMLButtonElement>('multiFetchBtn');
  cancelRestore();
  button.disabled = true;
  button.textContent = text;
  cancelRestore = startTimer(RESET_MS, () => {
    button.disabled = false;
    button.textContent = FETCH_LABEL;
  });
}

const UNREACHABLE = '❌ Could not reach the Worker API';

const CONSENT_ENDS: Record<Exclude<ConsentEnd, 'approved'>, string> = {
  rejected: '❌ Consent rejected',
  expired: '❌ Consent expired',
  undecided: '⌛ Consent not completed',
  failed: UNREACHABLE,
};

/** Counts the discoveries started; a poller speaks on the button only while its own is the latest. */
let latestDiscovery = 0;

/** What an approved consent's fetch ends in: the record obtained, none in the reply, or a failure. */
async function fetchApproved(session: string, target: ApiTarget): Promise<string> {
  const fetched = await aaFetchMulti({ sessionId: session }, target);
  if (!fetched.ok || !isSuccessStatus(fetched.status)) return UNREACHABLE;
  const assets = fetched.reply.assets;
  if (assets === undefined || assets === null) return '❌ No assets found';
  obtained(assets);
  return '✅ Assets fetched';
}

/**
 * Polls the consent status of one session and fetches the record once the consent is approved. A
 * record fetched is kept whichever poller fetched it; how the consent ended is shown on the button
 * only while no later discovery has started, so an old poller never writes over a newer label.
 */
export async function pollMultiAssetStatus(session: string): Promise<void> {
  // The address and token as they stand at the start serve every request of this sequence, even if
  // the settings change while it runs.
  const target = apiTarget();
  if (target.address === '') return;
  const discovery = latestDiscovery;
  const end = await pollConsent(session, target);
  const text = end === 'approved' ? await fetchApproved(session, target) : CONSENT_ENDS[end];
  if (discovery === latestDiscovery) showOutcome(text);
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

  latestDiscovery++;
  const button = el<HTMLButtonElement>('multiFetchBtn');
  cancelRestore();
  button.disabled = true;
  button.textContent = '⏳ Discovering assets...';
  const res = await aaDiscoverMulti({ mobile, fiTypes: FI_TYPES });
  // A reply that is not 2xx is a failure whatever it holds: nothing of it is shown or stored.
  const outcome = discoveryOutcome(res.ok && isSuccessStatus(res.status) ? res.reply : null);
  switch (outcome.kind) {
    case 'assets':
      obtained(outcome.record);
      showOutcome('✅ Assets fetched');
      break;
    case 'consent':
      openExternal(outcome.address);
      showOutcome('🔗 Complete OTP in AA window');
      // Without a session there is nothing to ask about; the consent page is open all the same.
      if (outcome.session !== '') void pollMultiAssetStatus(outcome.session);
      break;
    case 'demo':
      showDemoMultiAsset();
      renderMultiAsset();
      showOutcome('✅ Demo data loaded');
      break;
    case 'failed':
      showOutcome(UNREACHABLE);
      break;
    case 'nothing':
      forgetMultiAsset();
      showOutcome('❌ No assets found');
      break;
  }
}
