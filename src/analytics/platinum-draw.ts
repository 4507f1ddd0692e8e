import { html, render } from 'lit-html';
import { el } from '../core/dom';
import { renderCostLedger } from './ledger-view';
import { renderMultiAsset } from './multi-asset-view';

export { clearMultiAssetZone, fetchMultiAsset } from './multi-asset-view';
import { refreshHousehold } from './gains-now';
import { taxFriction } from './platinum';

/**
 * Zone 1, the ledger and the multi-asset zone, from the records as they are now. Fetched apart from
 * the start-up bundle: the gains, lots and tax rules behind these figures are not needed for the
 * first frame.
 */
export function drawPlatinumFigures(): void {
  // Zone 1, the ledger and the cost tab read the gains computed here, once per refresh.
  const h = refreshHousehold();
  const z = taxFriction(h.gains, h.shown);
  el('platGains').textContent = z.gains;
  el('platGainsPct').textContent = z.used;
  const bar = el('platGainsBar');
  bar.style.width = `${z.barPct}%`;
  bar.dataset.tone = z.barTone;
  el('platLTCG').textContent = z.ltcgTax;
  el('platSTCG').textContent = z.stcgTax;
  el('platExitLoadText').textContent = z.exitLoadText;
  render(
    h.shown.lines.map((l) => html`<span class="zone-small tone-muted">${l}</span>`),
    el('platTaxWith'),
  );
  renderCostLedger();
  renderMultiAsset();
}
