import { html, nothing, render, type TemplateResult } from 'lit-html';
import { NO_ROOM, StoreRefused } from '../core/keys';
import { el } from '../core/dom';
import { formatINR } from '../core/formats';
import { closeOverlay, drawOverlayCard, openOverlay } from '../core/shell';
import { now } from '../platform/time';
import { familyShown } from '../core/profiles';
import {
  ASSET_TYPE_META,
  amount,
  assetGain,
  assetTitles,
  makeAsset,
  manualAssets,
  setManualAssets,
  typeMeta,
  type ManualAsset,
} from './assets';
import { renderNetWorth } from './dashboard-view';

export function openAssetModal(): void {
  drawOverlayCard('addAssetModal', addAssetCard);
  openOverlay('addAssetModal');
}

export function closeAssetModal(): void {
  closeOverlay('addAssetModal');
}

export function onAssetTypeChange(): void {
  el('assetCustomWrap').hidden = el<HTMLSelectElement>('assetType').value !== 'custom';
}

/** A number field's value; an empty or unreadable field counts as 0. */
function numberField(id: string): number {
  const n = el<HTMLInputElement>(id).valueAsNumber;
  return Number.isFinite(n) ? n : 0;
}

export function saveManualAsset(): void {
  const type = el<HTMLSelectElement>('assetType').value;
  const asset = makeAsset(
    {
      type,
      name: el<HTMLInputElement>('assetName').value,
      invested: numberField('assetInvested'),
      value: numberField('assetValue'),
      customLabel: type === 'custom' ? el<HTMLInputElement>('assetCustomLabel').value : '',
    },
    now(),
  );
  // A current value of 0 (or none) adds nothing and says nothing; the dialog stays as it is.
  if (!asset) return;
  const problem = el('assetSaveError');
  if (!keep([...manualAssets, asset])) {
    problem.textContent = `❌ ${NO_ROOM}`;
    problem.hidden = false;
    return;
  }
  problem.hidden = true;
  closeAssetModal();
  renderOtherAssets();
  renderNetWorth();
  for (const id of ['assetName', 'assetInvested', 'assetValue']) el<HTMLInputElement>(id).value = '';
}

/** Stores the new list; false, with nothing changed, when the device will not keep it. */
function keep(list: ManualAsset[]): boolean {
  try {
    setManualAssets(list);
    return true;
  } catch (e) {
    if (!(e instanceof StoreRefused)) throw e;
    return false;
  }
}

/** Said above the list while the device refuses to keep a removal; empty otherwise. */
let removalProblem = '';

export function removeAsset(index: number): void {
  removalProblem = keep(manualAssets.filter((_, i) => i !== index)) ? '' : `❌ ${NO_ROOM}`;
  renderOtherAssets();
  renderNetWorth();
}

function assetCard(a: ManualAsset, i: number): TemplateResult {
  const { title, subtitle } = assetTitles(a);
  const gain = assetGain(a);
  return html`<div class="asset-card">
    <div class="asset-top">
      <span class="asset-icon">${typeMeta(a.type).icon}</span>
      <span class="asset-id"
        ><span class="asset-title">${title}</span><span class="text-muted text-small">${subtitle}</span></span
      >
      <button
        class="asset-remove"
        aria-label="Remove ${title}"
        ?hidden=${familyShown()}
        @click=${() => removeAsset(i)}
      >
        ✕
      </button>
    </div>
    <div class="asset-figs">
      <span class="fund-fig"><span class="fig-cap">Value</span><b>${formatINR(amount(a.value))}</b></span>
      <span class="fund-fig"
        ><span class="fig-cap">Gain</span
        ><b class=${gain >= 0 ? 'gain' : 'loss'}>${gain >= 0 ? '+' : ''}${formatINR(gain)}</b></span
      >
    </div>
  </div>`;
}

export function renderOtherAssets(): void {
  render(
    html`${
      removalProblem
        ? html`<p id="assetRemoveError" class="tone-red text-small" role="alert">${removalProblem}</p>`
        : nothing
    }${manualAssets.map(assetCard)}`,
    el('otherAssetsList'),
  );
  el('otherAssetsEmpty').hidden = manualAssets.length > 0;
  // Family Combined shows every profile's assets and changes none of them.
  for (const id of ['addAssetLink', 'addAssetManual']) el<HTMLButtonElement>(id).disabled = familyShown();
  const link = el<HTMLButtonElement>('linkAABtn');
  if (link.dataset.inert === undefined) link.disabled = familyShown();
}

/** The home section, in the page's markup; `linkAA` opens the aggregator dialog. */
export function bindOtherAssets(linkAA: () => void): void {
  el('addAssetLink').addEventListener('click', openAssetModal);
  el('addAssetManual').addEventListener('click', openAssetModal);
  el('linkAABtn').addEventListener('click', linkAA);
}

export function addAssetCard(): TemplateResult {
  return html`<div class="dialog-head">
      <h2 id="assetModalTitle" class="dialog-title">➕ Add Asset</h2>
      <button class="dialog-close" aria-label="Close" @click=${closeAssetModal}>✕</button>
    </div>
    <p class="text-secondary text-small">Track assets not covered by CAS or Account Aggregator.</p>
    <label class="field-label" for="assetType">ASSET TYPE</label>
    <select id="assetType" class="field" @change=${onAssetTypeChange}>
      ${Object.entries(ASSET_TYPE_META).map(([key, m]) => html`<option value=${key}>${m.option}</option>`)}
    </select>
    <div id="assetCustomWrap" hidden>
      <label class="field-label" for="assetCustomLabel">CUSTOM LABEL</label>
      <input id="assetCustomLabel" class="field" type="text" placeholder="e.g. Angel Investments" />
    </div>
    <label class="field-label" for="assetName">DESCRIPTION</label>
    <input id="assetName" class="field" type="text" placeholder="e.g. SBI FD 7.1% — Mar 2026" />
    <div class="field-pair">
      <div>
        <label class="field-label" for="assetInvested">INVESTED (₹)</label>
        <input id="assetInvested" class="field" type="number" inputmode="decimal" placeholder="0" />
      </div>
      <div>
        <label class="field-label" for="assetValue">CURRENT VALUE (₹)</label>
        <input id="assetValue" class="field" type="number" inputmode="decimal" placeholder="0" />
      </div>
    </div>
    <p id="assetSaveError" class="tone-red text-small" role="alert" hidden></p>
    <button class="btn-primary dialog-action" @click=${saveManualAsset}>Add to Net Worth</button>`;
}
