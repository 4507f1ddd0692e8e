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
  type EPFFields,
  type HomeLoanFields,
  type SIPFields,
  type SWPFields,
  type TaxFields,
  type TermFields,
} from './calculators';
import type { CalculatorActions, PartnerKey } from './calculators-view';

/*
 * The open calculator: its fields, result rows and button, each calculator written down once as a
 * table of field entries. Loaded with the arithmetic when the first calculator is opened (see
 * `openCalc`), not at start.
 */

let actions: CalculatorActions = {};

// ---- what a calculator is made of ----

/** A number field: its id, the words of its label (also its placeholder) and its starting text. */
interface NumberField<Id extends string> {
  id: Id;
  label: string;
  /** the starting text; a function when it is read from the portfolio at opening */
  value: string | (() => string);
  step?: string;
}

/** A slider: its caption names it and leads the value line under it ("Interest: 8.5%"). */
interface SliderField<Id extends string> {
  id: Id;
  caption: string;
  min: number;
  max: number;
  step: number;
  value: number;
}

type FieldEntry<Id extends string> = NumberField<Id> | SliderField<Id>;

/** One line of a calculator's form: a field, or two number fields side by side. */
type Line<Id extends string> = FieldEntry<Id> | readonly [NumberField<Id>, NumberField<Id>];

interface CalcTable<F extends object> {
  lines: readonly Line<keyof F & string>[];
  /** the result rows from the fields' texts, keyed by field id */
  compute: (fields: F) => CalcResult;
  action: { text: string; tone: Tone | 'blue'; run: () => (() => void) | undefined };
}

/** Keeps each calculator's field ids tied to the record its arithmetic reads. */
const calcTable = <F extends object>(s: CalcTable<F>): CalcTable<F> => s;

const isSlider = <Id extends string>(f: FieldEntry<Id>): f is SliderField<Id> => 'caption' in f;

const partner = (key: PartnerKey) => () =>
  actions.openPartner ? () => actions.openPartner?.(key) : undefined;

// ---- the seven calculators ----

const TABLES = {
  loan_mf: calcTable<Record<never, string>>({
    lines: [],
    // The figures are taken at opening and stay as they are while the calculator is open.
    compute: () => loanMFRows(PORTFOLIO.funds, manualAssets),
    action: { text: 'Check Credit Line with Volt →', tone: 'blue', run: partner('volt') },
  }),
  sip: calcTable<SIPFields>({
    lines: [
      [
        { id: 'sipAmt', label: 'Monthly SIP ₹', value: '10000' },
        { id: 'sipYrs', label: 'Years', value: '10' },
      ],
      { id: 'sipRate', caption: 'Expected return', min: 8, max: 20, step: 1, value: 12 },
    ],
    compute: sipRows,
    action: { text: 'Review Top Categories in Scopira →', tone: 'green', run: () => actions.openXRay },
  }),
  swp: calcTable<SWPFields>({
    lines: [
      [
        { id: 'swpCorpus', label: 'Corpus ₹', value: () => swpDefaultCorpus(PORTFOLIO.current_value) },
        { id: 'swpMonthly', label: 'Monthly ₹', value: '25000' },
      ],
      { id: 'swpRate', caption: 'Growth rate', min: 4, max: 14, step: 1, value: 8 },
    ],
    compute: swpRows,
    action: { text: 'Analyze Debt Vaults in Scopira →', tone: 'blue', run: () => actions.openXRay },
  }),
  home_loan: calcTable<HomeLoanFields>({
    lines: [
      [
        { id: 'hlPrincipal', label: 'Loan ₹', value: '5000000' },
        { id: 'hlYrs', label: 'Years', value: '20' },
      ],
      { id: 'hlRate', caption: 'Interest', min: 7, max: 12, step: 0.1, value: 8.5 },
    ],
    compute: homeLoanRows,
    action: { text: 'Find Lending Options →', tone: 'yellow', run: partner('bankbazaar') },
  }),
  epf: calcTable<EPFFields>({
    lines: [
      [
        { id: 'epfSalary', label: 'Basic Salary ₹', value: '80000' },
        { id: 'epfYrs', label: 'Years', value: '25' },
      ],
      [
        { id: 'epfBal', label: 'Current EPF Balance ₹', value: '0' },
        { id: 'epfRate', label: 'Rate %', value: '8.25', step: '0.05' },
      ],
    ],
    compute: epfRows,
    action: { text: 'Track Retirement Balance via AA →', tone: 'green', run: () => actions.openAA },
  }),
  term: calcTable<TermFields>({
    lines: [
      [
        { id: 'termIncome', label: 'Monthly Income ₹', value: '100000' },
        { id: 'termExpense', label: 'Expenses ₹', value: '60000' },
      ],
      [
        { id: 'termLoans', label: 'Outstanding Loans ₹', value: '0' },
        { id: 'termMultiple', label: '10x', value: '10' },
      ],
    ],
    compute: termRows,
    action: { text: 'Secure Protection Cover via Ditto →', tone: 'green', run: partner('ditto') },
  }),
  tax: calcTable<TaxFields>({
    lines: [
      { id: 'taxGross', label: 'Gross Annual Income ₹', value: '1200000' },
      [
        { id: 'tax80c', label: '80C ₹', value: '150000' },
        { id: 'tax80d', label: '80D ₹', value: '25000' },
      ],
      { id: 'taxHRA', label: 'HRA Exemption ₹', value: '0' },
    ],
    compute: taxRows,
    action: { text: 'E-File via Quicko →', tone: 'blue', run: partner('quicko') },
  }),
} satisfies Record<CalcKey, unknown>;

// ---- the panel ----

/** Fills the panel's body with a calculator and computes it once. */
export function buildCalc(key: CalcKey, body: HTMLElement, given: CalculatorActions): void {
  actions = given;
  BUILDERS[key](body);
}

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

const fieldText = (id: string): string => el<HTMLInputElement>(id).value;

/* A filled field shows a bare number, its placeholder gone: the label above keeps its meaning. */
function numberField(f: NumberField<string>, run: () => void): TemplateResult {
  return html`<label class="calc-labelled"
    ><span class="calc-field-label">${f.label}</span
    ><input
      id=${f.id}
      class="field calc-field"
      type="number"
      inputmode="decimal"
      step=${f.step ?? 'any'}
      placeholder=${f.label}
      value=${typeof f.value === 'function' ? f.value() : f.value}
      @input=${run}
  /></label>`;
}

function sliderField(s: SliderField<string>, run: () => void): TemplateResult {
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

function lineTemplate(line: Line<string>, run: () => void): TemplateResult {
  if (isArrayLine(line)) {
    return html`<div class="field-pair calc-pair">
      ${numberField(line[0], run)}${numberField(line[1], run)}
    </div>`;
  }
  return isSlider(line) ? sliderField(line, run) : numberField(line, run);
}

const isArrayLine = (line: Line<string>): line is readonly [NumberField<string>, NumberField<string>] =>
  Array.isArray(line);

/** Every field of a calculator, pairs opened up, in form order. */
function fieldsOf<F extends object>(s: CalcTable<F>): FieldEntry<string>[] {
  return (s.lines as readonly Line<string>[]).flatMap((line) => (isArrayLine(line) ? [...line] : [line]));
}

/** Reads the fields (writing each slider's value line on the way) and writes the result rows. */
function runTable<F extends object>(s: CalcTable<F>): void {
  const texts: Record<string, string> = {};
  for (const f of fieldsOf(s)) {
    texts[f.id] = fieldText(f.id);
    if (isSlider(f)) el(`${f.id}Label`).textContent = sliderLabel(f.caption, texts[f.id] ?? '');
  }
  render(resultTemplate(s.compute(texts as F)), el('calcResult'));
}

/** Fills the body with a calculator's fields, its result area and its button, then computes once. */
function buildTable<F extends object>(s: CalcTable<F>, body: HTMLElement, run: () => void): void {
  const go = s.action.run();
  render(
    html`${(s.lines as readonly Line<string>[]).map((line) => lineTemplate(line, run))}
      <div id="calcResult" class="calc-result"></div>
      <button class="calc-action calc-action-${s.action.tone}" ?disabled=${!go} @click=${() => go?.()}>
        ${s.action.text}
      </button>`,
    body,
  );
  run();
}

// ---- the operations: a builder and, where there are fields, a compute operation each ----

export const runSIPCalc = (): void => runTable(TABLES.sip);
export const runSWPCalc = (): void => runTable(TABLES.swp);
export const runHLCalc = (): void => runTable(TABLES.home_loan);
export const runEPFCalc = (): void => runTable(TABLES.epf);
export const runTermCalc = (): void => runTable(TABLES.term);
export const runTaxCalc = (): void => runTable(TABLES.tax);

export const calcLoanMF = (body: HTMLElement): void =>
  buildTable(TABLES.loan_mf, body, () => runTable(TABLES.loan_mf));
export const calcSIP = (body: HTMLElement): void => buildTable(TABLES.sip, body, runSIPCalc);
export const calcSWP = (body: HTMLElement): void => buildTable(TABLES.swp, body, runSWPCalc);
export const calcHomeLoan = (body: HTMLElement): void => buildTable(TABLES.home_loan, body, runHLCalc);
export const calcEPF = (body: HTMLElement): void => buildTable(TABLES.epf, body, runEPFCalc);
export const calcTerm = (body: HTMLElement): void => buildTable(TABLES.term, body, runTermCalc);
export const calcTax = (body: HTMLElement): void => buildTable(TABLES.tax, body, runTaxCalc);

const BUILDERS: Record<CalcKey, (body: HTMLElement) => void> = {
  loan_mf: calcLoanMF,
  sip: calcSIP,
  swp: calcSWP,
  home_loan: calcHomeLoan,
  epf: calcEPF,
  term: calcTerm,
  tax: calcTax,
};
