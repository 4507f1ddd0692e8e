import { html, nothing, render, type TemplateResult } from 'lit-html';
import { el } from '../core/dom';
import { PORTFOLIO, type Fund } from '../core/portfolio';
import { EQUITY_LTCG_EXEMPTION } from '../../common/tax';
import { lakh } from '../core/formats';
import { costBreakdown, type Figure } from './cost';
import { sharedGains } from './gains-now';
import { costSelect } from './cost-view';

export { renderHarvestCard } from './harvest-view';

const fig = (f: Figure): TemplateResult => html`<b class=${`tone-${f.tone}`}>${f.text}</b>`;

function row(label: string, value: TemplateResult): TemplateResult {
  return html`<div class="cost-row"><span class="text-secondary text-small">${label}</span>${value}</div>`;
}

function resultTemplate(fund: Fund): TemplateResult {
  const gains = sharedGains();
  const g = gains.funds.find((x) => x.fund === fund);
  const c = costBreakdown(fund, undefined, { today: gains.today, gains: g, exemption: gains.exemptionLeft });
  return html`<section class="card cost-card">
      <p class="section-label cost-card-title">📅 HOLDING PERIOD</p>
      <div class="cost-pair">
        <div><span class="text-secondary text-small">Duration</span><b>${c.duration}</b></div>
        <div><span class="text-secondary text-small">Classification</span>${fig(c.classification)}</div>
      </div>
    </section>
    <section class="card cost-card">
      <p class="section-label cost-card-title">🚪 EXIT LOAD</p>
      ${row('Exit Load Rate', html`<b>${c.exitRate}</b>`)} ${row('Exit Load Amount', fig(c.exitAmount))}
      ${row('Exit Load Timeline', html`<b>${c.exitTimeline}</b>`)}
    </section>
    <section class="card cost-card">
      <p class="section-label cost-card-title">💰 CAPITAL GAINS (IF REDEEMED TODAY)</p>
      ${row('Total Gain', fig(c.totalGain))}
      ${
        c.exemption === null
          ? nothing
          : row(
              `LTCG Exemption (${lakh(EQUITY_LTCG_EXEMPTION, 2)}/yr)`,
              fig({ text: c.exemption, tone: 'green' }),
            )
      }
      ${row('Taxable Gain', html`<b>${c.taxableGain}</b>`)}
      ${c.taxes.map((t) => row(t.label, fig({ text: t.tax, tone: 'red' })))}
      ${c.notes.map((n) => html`<p class="zone-small tone-muted">${n}</p>`)}
    </section>
    <section class="card cost-card">
      <p class="section-label cost-card-title">📊 NET PROCEEDS ESTIMATE</p>
      ${row('Gross Value', html`<b>${c.gross}</b>`)}
      ${row('Deductions', fig({ text: c.deductions, tone: 'red' }))}
      ${row('Net', fig({ text: c.net, tone: 'green' }))}
    </section>`;
}

/** The result for the entry chosen now; the placeholder hides it. */
export function drawCostResult(): void {
  const value = costSelect().value;
  const fund = value === '' ? undefined : PORTFOLIO.funds[Number(value)];
  const result = el('costResult');
  if (!fund) {
    result.hidden = true;
    return;
  }
  render(resultTemplate(fund), result);
  result.hidden = false;
}
