import { html, type TemplateResult } from 'lit-html';
import { el } from '../core/dom';
import { onDemand } from '../core/lazy';
import { PORTFOLIO, type Fund } from '../core/portfolio';

/**
 * The tab's figures (a fund's costs and the harvesting card) need the gains, lots and tax rules: they
 * come in a chunk of their own, so that the screen's first show, on X-Ray, does not wait for them.
 */
const drawCode = onDemand('the cost figures', () => import('./cost-draw'));

export const costSelect = (): HTMLSelectElement => el<HTMLSelectElement>('costFundSelect');

/** The fund entries after the placeholder; the placeholder itself is part of the fixed frame. */
function fillEntries(funds: readonly Fund[]): void {
  // Plain options, one element and one text each: a long fund list holds thousands of them.
  const s = costSelect();
  s.length = 1;
  for (const [i, f] of funds.entries()) s.add(new Option(`${f.name} (${f.stars}★)`, String(i)));
}

/**
 * A tab selection fills the list only while it holds the placeholder alone, so coming back never
 * duplicates entries. After a portfolio load the entries are rebuilt from the new funds, with the
 * placeholder chosen and the result hidden: an old position may name a different fund now.
 */
export function renderCostSelector(mode: 'tab' | 'load' = 'tab'): void {
  drawCode((m) => m.renderHarvestCard());
  const s = costSelect();
  if (mode === 'tab') {
    if (s.options.length <= 1) fillEntries(PORTFOLIO.funds);
    return;
  }
  fillEntries(PORTFOLIO.funds);
  s.value = '';
  el('costResult').hidden = true;
}

/** The result for the chosen entry; the placeholder hides it. Drawn by the figures' code, from the entry chosen when it runs. */
export function renderCostCalc(): void {
  if (costSelect().value === '') {
    el('costResult').hidden = true;
    return;
  }
  drawCode((m) => m.drawCostResult());
}

/** Chooses a fund by its position in the fund list, filling the list first, and shows its result. */
export function chooseCostFund(index: number): void {
  renderCostSelector('tab');
  costSelect().value = String(index);
  renderCostCalc();
}

/** The tab's fixed frame: intro, the selector and its result (hidden at start), footnote. */
export function costPanelTemplate(): TemplateResult {
  return html`<section class="card fp-intro">
      <p class="card-title">🧮 Cost &amp; Friction Calculator</p>
      <p class="text-secondary text-small">
        Objective breakdown of exit costs, holding periods, and capital gains for each fund.
      </p>
    </section>
    <div class="fp-content">
      <select id="costFundSelect" class="field cost-select" aria-label="Fund" @change=${renderCostCalc}>
        <option value="">Select a fund...</option>
      </select>
      <div id="costResult" class="cost-result" hidden></div>
    </div>
    <p class="footnote">
      Tax calculations are estimates based on current rules. Actual amounts may vary. Not tax advice.
    </p>
    <!-- the harvesting card, in its own region so that web sandbox mode blurs it -->
    <div class="fp-content fp-harvest">
      <section id="harvestCard" class="card cost-card harvest-card"></section>
    </div>`;
}
