import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  costStepUpSaving,
  dayText,
  EXIT_LOAD_NOTE,
  HARVEST_TITLE,
  LOSS_CARRY_NOTE,
  LOW_INCOME_LABEL,
  LOW_INCOME_NOTE,
  MAY_BOOK_LESS,
  NOTHING_TEXT,
  REDEMPTION_NOTE,
  SAVES_NOTHING,
  staleText,
  stepUpText,
  type HarvestPlan,
} from '../../common/harvest';
import { countOf, fixed, wholeRupees } from '../../common/money';
import { maybeEl } from '../core/dom';
import { lowIncomeSaid, setLowIncome, taxpayerPlans, type TaxpayerPlan } from './harvest-now';

function rowsTemplate(p: HarvestPlan): TemplateResult {
  if (p.rows.length === 0)
    return html`<p class="text-small harvest-none">${p.reason ? NOTHING_TEXT[p.reason] : ''}</p>`;
  return html`<ul class="harvest-rows">
      ${p.rows.map(
        (r) =>
          html`<li class="harvest-row">
            <b>${r.name}</b
            >${r.folio ? html` <span class="tone-muted text-small">· ${r.folio}</span>` : nothing}
            <span class="text-small"
              >${fixed(r.units, 3)} units · ${wholeRupees(r.amount)} at the NAV of ${dayText(r.navDate)} ·
              gain booked <b class="tone-green">${wholeRupees(r.gain)}</b>${
                r.exitLoad > 0 ? html` · exit load ${wholeRupees(r.exitLoad)}` : nothing
              }</span
            >
            ${r.mayBookLess ? html`<span class="text-small tone-yellow">${MAY_BOOK_LESS}</span>` : nothing}
          </li>`,
      )}
    </ul>
    ${p.staleDates.map((d) => html`<p class="text-small tone-yellow">${staleText(d)}</p>`)}
    <p class="text-small tone-muted">${EXIT_LOAD_NOTE}</p>
    <p class="text-small">${stepUpText(wholeRupees(p.gain), wholeRupees(costStepUpSaving(p.gain)))}</p>`;
}

function lossesTemplate(p: HarvestPlan): TemplateResult | typeof nothing {
  if (p.losses.length === 0) return nothing;
  return html`<p class="section-label harvest-sub">Losses to book</p>
    <ul class="harvest-rows">
      ${p.losses.map(
        (l) =>
          html`<li class="harvest-row">
            <b>${l.name}</b>
            <span class="text-small"
              >${fixed(l.units, 3)} units · loss <b class="tone-red">${wholeRupees(l.loss)}</b> ·
              ${l.taxSaved > 0 ? `saves ${wholeRupees(l.taxSaved)} this year` : SAVES_NOTHING}</span
            >
          </li>`,
      )}
    </ul>
    ${
      p.withLosses
        ? html`<p class="text-small">
            With these losses booked: <b>${wholeRupees(p.withLosses.gain)}</b> of gains to book tax-free (room
            ${wholeRupees(p.withLosses.room)}).
          </p>`
        : nothing
    }
    <p class="text-small tone-muted">${LOSS_CARRY_NOTE}</p>`;
}

function planTemplate(p: HarvestPlan, id: string): TemplateResult {
  // The first plan's figures keep their ids; a household's further taxpayers carry theirs beside.
  const suffix = id === '' ? '' : `_${id}`;
  return html`<div class="cost-row">
      <span class="text-secondary text-small">Exemption left this year</span
      ><b id=${`harvestLeft${suffix}`}>${wholeRupees(p.exemptionLeft)}</b>
    </div>
    <div class="cost-row">
      <span class="text-secondary text-small">Days left to 31 March</span
      ><b id=${`harvestDays${suffix}`}>${countOf(p.daysLeft, 'day')}</b>
    </div>
    ${p.lowIncomeNote ? html`<p class="text-small tone-green">${LOW_INCOME_NOTE}</p>` : nothing}
    ${rowsTemplate(p)} ${lossesTemplate(p)}`;
}

function cardTemplate(plans: readonly TaxpayerPlan[], taxedWith: string | null): TemplateResult {
  const toggle = (e: Event) => {
    setLowIncome((e.currentTarget as HTMLInputElement).checked);
    renderHarvestCard();
  };
  const several = plans.length > 1;
  return html`<p class="section-label cost-card-title">${HARVEST_TITLE}</p>
    ${
      taxedWith !== null
        ? html`<p class="text-small text-secondary">
            ${`Taxed with ${taxedWith}: these units are in ${taxedWith}'s plan.`}
          </p>`
        : html`<label class="check-row text-small"
              ><input id="harvestLowIncome" type="checkbox" .checked=${lowIncomeSaid()} @change=${toggle} />
              ${LOW_INCOME_LABEL}</label
            >
            ${plans.map(
              (t, i) =>
                html`${several ? html`<p class="section-label harvest-sub">${t.name}</p>` : nothing}
                ${planTemplate(t.plan, i === 0 ? '' : t.id)}`,
            )}`
    }
    <p class="text-small tone-muted harvest-note">${REDEMPTION_NOTE}</p>`;
}

/** Draws the plan into its card; the Cost tab calls it whenever it is shown or the portfolio changes. */
export function renderHarvestCard(): void {
  const card = maybeEl('harvestCard');
  if (!card) return;
  const { plans, taxedWith } = taxpayerPlans();
  render(cardTemplate(plans, taxedWith), card);
}
