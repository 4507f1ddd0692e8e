import { html, nothing, render, type TemplateResult } from 'lit-html';
import { el } from '../core/dom';
import { PORTFOLIO } from '../core/portfolio';
import { manualAssets } from '../core/manual-assets';
import { sliderLabel, type CalcResult, type Tone } from './calc-conventions';
import {
  epfRows,
  homeLoanRows,
  loanMFRows,
  sipRows,
  swpDefaultCorpus,
  swpRows,
  taxRows,
  termRows,
  type CalcKey,
} from './calculators';
import type { CalculatorActions, PartnerKey } from './calculators-view';

/*
 * The open calculator: its fields, result rows and button. Loaded with the arithmetic when the first
 * calculator is opened (see `openCalc`), not at start.
 */

let actions: CalculatorActions = {};

// ---- the panel ----

const BUILDERS: Record<CalcKey, (body: HTMLElement) => void> = {
  loan_mf: calcLoanMF,
  sip: calcSIP,
  swp: calcSWP,
  home_loan: calcHomeLoan,
  epf: calcEPF,
  term: calcTerm,
  tax: calcTax,
};

/** Fills the panel's body with a calculator and computes it once. */
export function buildCalc(key: CalcKey, body: HTMLElement, given: CalculatorActions): void {
  actions = given;
  BUILDERS[key](body);
}

// ---- pieces every calculator uses ----

const toneClass = (tone?: Tone) => (tone ? `tone-${tone}` : '');

function resultTemplate(result: CalcResult): TemplateResult {
  const last = result.rows.length - 1;
  return html`${result.rows.map(
    (row, i) =>
      html`<div class="calc-row ${i === last ? 'calc-row-last' : ''} ${row.large ? 'calc-row-large' : ''}">
        <span class="calc-row-label">${row.label}</span
        ><span class="calc-row-value ${toneClass(row.tone)}">${row.value}</span>
      </div>`,
  )}
  ${result.note ? html`<p class="calc-note">${result.note}</p>` : nothing}`;
}

function showResult(result: CalcResult): void {
  render(resultTemplate(result), el('calcResult'));
}

const fieldText = (id: string): string => el<HTMLInputElement>(id).value;

function numberField(id: string, placeholder: string, value: string, run: () => void, step = 'any') {
  return html`<input
    id=${id}
    class="field calc-field"
    type="number"
    inputmode="decimal"
    step=${step}
    placeholder=${placeholder}
    aria-label=${placeholder}
    value=${value}
    @input=${run}
  />`;
}

interface Slider {
  id: string;
  caption: string;
  min: number;
  max: number;
  step: number;
  value: number;
}

function sliderField(s: Slider, run: () => void) {
  return html`<div class="calc-slider">
    <input
      id=${s.id}
      type="range"
      min=${s.min}
      max=${s.max}
      step=${s.step}
      value=${s.value}
      aria-label=${s.caption}
      @input=${run}
    />
    <p id="${s.id}Label" class="calc-slider-label"></p>
  </div>`;
}

function showSliderLabel(s: Slider): string {
  const value = fieldText(s.id);
  el(`${s.id}Label`).textContent = sliderLabel(s.caption, value);
  return value;
}

const pair = (a: TemplateResult, b: TemplateResult) => html`<div class="field-pair calc-pair">${a}${b}</div>`;

function actionButton(text: string, tone: Tone | 'blue', run: (() => void) | undefined) {
  return html`<button class="calc-action calc-action-${tone}" ?disabled=${!run} @click=${() => run?.()}>
    ${text}
  </button>`;
}

/** Fills the body with a calculator's fields, its result area and its button, then computes once. */
function build(
  body: HTMLElement,
  fields: TemplateResult | typeof nothing,
  button: TemplateResult,
  run: () => void,
) {
  render(
    html`${fields}
      <div id="calcResult" class="calc-result"></div>
      ${button}`,
    body,
  );
  run();
}

const partner = (key: PartnerKey) => (actions.openPartner ? () => actions.openPartner?.(key) : undefined);

// ---- loan against mutual funds ----

export function calcLoanMF(body: HTMLElement): void {
  // The figures are taken at opening and stay as they are while the calculator is open.
  const result = loanMFRows(PORTFOLIO.funds, manualAssets);
  build(body, nothing, actionButton('Check Credit Line with Volt →', 'blue', partner('volt')), () =>
    showResult(result),
  );
}

// ---- SIP ----

const SIP_RATE: Slider = { id: 'sipRate', caption: 'Expected return', min: 8, max: 20, step: 1, value: 12 };

export function calcSIP(body: HTMLElement): void {
  build(
    body,
    html`${pair(
      numberField('sipAmt', 'Monthly SIP ₹', '10000', runSIPCalc),
      numberField('sipYrs', 'Years', '10', runSIPCalc),
    )}
    ${sliderField(SIP_RATE, runSIPCalc)}`,
    actionButton('Review Top Categories in Scopira →', 'green', actions.openXRay),
    runSIPCalc,
  );
}

export function runSIPCalc(): void {
  const sipRate = showSliderLabel(SIP_RATE);
  showResult(sipRows({ sipAmt: fieldText('sipAmt'), sipYrs: fieldText('sipYrs'), sipRate }));
}

// ---- SWP ----

const SWP_RATE: Slider = { id: 'swpRate', caption: 'Growth rate', min: 4, max: 14, step: 1, value: 8 };

export function calcSWP(body: HTMLElement): void {
  build(
    body,
    html`${pair(
      numberField('swpCorpus', 'Corpus ₹', swpDefaultCorpus(PORTFOLIO.current_value), runSWPCalc),
      numberField('swpMonthly', 'Monthly ₹', '25000', runSWPCalc),
    )}
    ${sliderField(SWP_RATE, runSWPCalc)}`,
    actionButton('Analyze Debt Vaults in Scopira →', 'blue', actions.openXRay),
    runSWPCalc,
  );
}

export function runSWPCalc(): void {
  const swpRate = showSliderLabel(SWP_RATE);
  showResult(swpRows({ swpCorpus: fieldText('swpCorpus'), swpMonthly: fieldText('swpMonthly'), swpRate }));
}

// ---- home-loan EMI ----

const HL_RATE: Slider = { id: 'hlRate', caption: 'Interest', min: 7, max: 12, step: 0.1, value: 8.5 };

export function calcHomeLoan(body: HTMLElement): void {
  build(
    body,
    html`${pair(
      numberField('hlPrincipal', 'Loan ₹', '5000000', runHLCalc),
      numberField('hlYrs', 'Years', '20', runHLCalc),
    )}
    ${sliderField(HL_RATE, runHLCalc)}`,
    actionButton('Find Lending Options →', 'yellow', partner('bankbazaar')),
    runHLCalc,
  );
}

export function runHLCalc(): void {
  const hlRate = showSliderLabel(HL_RATE);
  showResult(homeLoanRows({ hlPrincipal: fieldText('hlPrincipal'), hlYrs: fieldText('hlYrs'), hlRate }));
}

// ---- EPF ----

export function calcEPF(body: HTMLElement): void {
  build(
    body,
    html`${pair(
      numberField('epfSalary', 'Basic Salary ₹', '80000', runEPFCalc),
      numberField('epfYrs', 'Years', '25', runEPFCalc),
    )}
    ${pair(
      numberField('epfBal', 'Current EPF Balance ₹', '0', runEPFCalc),
      numberField('epfRate', 'Rate %', '8.25', runEPFCalc, '0.05'),
    )}`,
    actionButton('Track Retirement Balance via AA →', 'green', actions.openAA),
    runEPFCalc,
  );
}

export function runEPFCalc(): void {
  showResult(
    epfRows({
      epfSalary: fieldText('epfSalary'),
      epfYrs: fieldText('epfYrs'),
      epfBal: fieldText('epfBal'),
      epfRate: fieldText('epfRate'),
    }),
  );
}

// ---- term insurance ----

export function calcTerm(body: HTMLElement): void {
  build(
    body,
    html`${pair(
      numberField('termIncome', 'Monthly Income ₹', '100000', runTermCalc),
      numberField('termExpense', 'Expenses ₹', '60000', runTermCalc),
    )}
    ${pair(
      numberField('termLoans', 'Outstanding Loans ₹', '0', runTermCalc),
      numberField('termMultiple', '10x', '10', runTermCalc),
    )}`,
    actionButton('Secure Protection Cover via Ditto →', 'green', partner('ditto')),
    runTermCalc,
  );
}

export function runTermCalc(): void {
  showResult(
    termRows({
      termIncome: fieldText('termIncome'),
      termExpense: fieldText('termExpense'),
      termLoans: fieldText('termLoans'),
      termMultiple: fieldText('termMultiple'),
    }),
  );
}

// ---- income tax, old against new regime ----

export function calcTax(body: HTMLElement): void {
  build(
    body,
    html`${numberField('taxGross', 'Gross Annual Income ₹', '1200000', runTaxCalc)}
    ${pair(numberField('tax80c', '80C ₹', '150000', runTaxCalc), numberField('tax80d', '80D ₹', '25000', runTaxCalc))}
    ${numberField('taxHRA', 'HRA Exemption ₹', '0', runTaxCalc)}`,
    actionButton('E-File via Quicko →', 'blue', partner('quicko')),
    runTaxCalc,
  );
}

export function runTaxCalc(): void {
  showResult(
    taxRows({
      taxGross: fieldText('taxGross'),
      tax80c: fieldText('tax80c'),
      tax80d: fieldText('tax80d'),
      taxHRA: fieldText('taxHRA'),
    }),
  );
}
