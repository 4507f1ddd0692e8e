import { html, noChange, render, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import type { Fund } from '../core/portfolio';
import { el } from '../core/dom';
import { textPool } from './text-pool';
import { formatINR, NO_FIGURE, roundHalfUp, roundTo, wholeRupees } from '../core/formats';
import { currentHousehold } from './gains-now';
import { gainText, taxText, type ExitLoadKind, type LedgerRow, type ScheduleLine } from './ledger';
import { householdLedger, type TaxpayerBlock } from './ledger-household';
import { shownProfileId } from '../core/profiles';

// A row's four tones sit in one class on the row (the stylesheet colours each figure from it): one
// binding where there were four, on every one of thousands of rows.
const GAIN_TONES = ['green', 'red', 'muted'] as const;
const LONG_TONES = ['green', 'red'] as const;
const SHORT_TONES = ['yellow', 'muted'] as const;
const LOAD_TONES: Record<ExitLoadKind, number> = { 'exit-load': 0, 'lock-in': 1, none: 2 };
const LOAD_TONE_NAMES = ['orange', 'yellow', 'green'] as const;
const rowClasses: string[] = [];

function rowClass(r: LedgerRow): string {
  const g = !r.costKnown ? 2 : r.gain >= 0 ? 0 : 1;
  const l = r.longTerm >= 0 ? 0 : 1;
  const s = r.shortTerm > 0 ? 0 : 1;
  const x = LOAD_TONES[r.exitLoad.kind];
  const code = ((g * 2 + l) * 2 + s) * 3 + x;
  return (rowClasses[code] ??=
    `ledger-row gain-${GAIN_TONES[g]} long-${LONG_TONES[l]} short-${SHORT_TONES[s]} load-${LOAD_TONE_NAMES[x]}`);
}

/**
 * A row's class and its exact figures (to the paisa, for checks the compact figures cannot carry)
 * from one binding on the row rather than four.
 */
class RowAttributes extends Directive {
  render(_cls: string, _gain: string, _long: string, _short: string): unknown {
    return noChange;
  }

  override update(part: ElementPart, [cls, gain, long, short]: Parameters<this['render']>): unknown {
    const row = part.element as HTMLElement;
    if (row.className !== cls) row.className = cls;
    if (row.dataset.gain !== gain) row.dataset.gain = gain;
    if (row.dataset.long !== long) row.dataset.long = long;
    if (row.dataset.short !== short) row.dataset.short = short;
    return noChange;
  }
}

const rowAttributes = directive(RowAttributes);

// One binding per text and no whitespace between elements: every binding or blank text is a node
// and an object per row.
function rowView(r: LedgerRow, pool: (text: string) => string): TemplateResult {
  const gain = String(roundTo(r.gain, 2));
  const long = String(roundTo(r.longTerm, 2));
  const short = String(roundTo(r.shortTerm, 2));
  const gainFig = pool(r.costKnown ? gainText(r.gain) : NO_FIGURE);
  const longFig = pool(formatINR(Math.abs(r.longTerm)));
  const shortFig = r.shortTerm > 0 ? pool(formatINR(r.shortTerm)) : '—';
  const line = pool(r.line);
  const load = pool(r.exitLoad.text);
  // prettier-ignore
  return r.notes.length === 0
    ? html`<div ${rowAttributes(rowClass(r), gain, long, short)}
        ><div class="ledger-top"
          ><span class="ledger-id"><span class="ledger-name">${r.name}</span><span class="zone-small">${line}</span></span
          ><b>${gainFig}</b
        ></div
        ><div class="ledger-cols"
          ><span class="ledger-col"><span class="zone-small">LTCG</span><b>${longFig}</b></span
          ><span class="ledger-col"><span class="zone-small">STCG</span><b>${shortFig}</b></span
          ><span class="ledger-col"><span class="zone-small">Exit Load</span><b>${load}</b></span
        ></div
      ></div>`
    : html`<div ${rowAttributes(rowClass(r), gain, long, short)}
        ><div class="ledger-top"
          ><span class="ledger-id"
            ><span class="ledger-name">${r.name}</span
            ><span class="zone-small">${line}</span
            >${r.notes.map((n) => html`<span class="zone-small tone-muted ledger-note">${n}</span>`)}</span
          ><b>${gainFig}</b
        ></div
        ><div class="ledger-cols"
          ><span class="ledger-col"><span class="zone-small">LTCG</span><b>${longFig}</b></span
          ><span class="ledger-col"><span class="zone-small">STCG</span><b>${shortFig}</b></span
          ><span class="ledger-col"><span class="zone-small">Exit Load</span><b>${load}</b></span
        ></div
      ></div>`;
}

/**
 * What each row of the single-profile list was last drawn from: its fund record (never changed in
 * place) and the figures that move without a new record (today's date crossing a holding boundary,
 * the values of 31 January 2018, a gift note). A row whose record and figures are the same is left
 * as it is: a redraw over the same records rewrites nothing, and a load's new records are drawn anew.
 * Kept as flat arrays, a few bytes a row, rather than as objects per row.
 */
const drawn = {
  into: null as HTMLElement | null,
  funds: [] as Fund[],
  parts: new Float64Array(0),
  loads: [] as string[],
  notes: [] as string[],
};

const notesKey = (notes: readonly string[]): string => (notes.length === 0 ? '' : notes.join('\n'));

function drawRows(rows: readonly LedgerRow[], into: HTMLElement, pool: (text: string) => string): void {
  const kept = drawn.into === into;
  const parts = new Float64Array(rows.length * 2);
  const loads: string[] = [];
  const notes: string[] = [];
  const views = rows.map((r, i) => {
    const key = notesKey(r.notes);
    parts[2 * i] = r.longTerm;
    parts[2 * i + 1] = r.shortTerm;
    loads.push(r.exitLoad.text);
    notes.push(key);
    const same =
      kept &&
      drawn.funds[i] === r.fund &&
      // Object.is: a figure that is NaN is the same NaN as last time
      Object.is(drawn.parts[2 * i], r.longTerm) &&
      Object.is(drawn.parts[2 * i + 1], r.shortTerm) &&
      drawn.loads[i] === r.exitLoad.text &&
      drawn.notes[i] === key;
    return same ? noChange : rowView(r, pool);
  });
  render(views, into);
  Object.assign(drawn, { into, funds: rows.map((r) => r.fund), parts, loads, notes });
}

function forgetDrawnRows(): void {
  Object.assign(drawn, { into: null, funds: [], parts: new Float64Array(0), loads: [], notes: [] });
}

/** A taxpayer's rows in Family Combined, profile by profile, then what that taxpayer pays. */
function block(b: TaxpayerBlock, pool: (text: string) => string): TemplateResult {
  return html`<div class="ledger-taxpayer" data-taxpayer=${b.id}>
    ${b.groups.map(
      (g) =>
        html`<div class="ledger-group" data-profile=${g.id}>
          <p class="ledger-group-name">${g.name}</p>
          ${g.rows.map((r) => rowView(r, pool))}
        </div>`,
    )}
    <div
      class="ledger-total ledger-subtotal"
      data-taxpayer=${b.id}
      data-tax=${String(roundHalfUp(b.totalTax))}
    >
      <span
        >Tax for
        ${b.name}${b.lines.map((l) => html`<span class="zone-small tone-muted ledger-note">${l}</span>`)}</span
      ><b class="tone-red ledger-subtotal-tax">${taxText(b.totalTax)}</b>
    </div>
  </div>`;
}

function scheduleLine(s: ScheduleLine, pool: (text: string) => string): TemplateResult {
  const tone = s.kind === 'lock-in' ? 'tone-yellow' : 'tone-orange';
  // prettier-ignore
  return html`<div class="schedule-line"><span class="schedule-name">${s.name}</span><b class=${tone}>${pool(s.text)}</b></div>`;
}

/** Fund rows, totals and schedule, from the gains computed for this refresh. */
export function renderCostLedger(): void {
  const ledger = householdLedger(currentHousehold(), shownProfileId());
  const t = ledger.totals;
  const pool = textPool();
  if (ledger.blocks.length > 0) {
    forgetDrawnRows();
    render(
      ledger.blocks.map((b) => block(b, pool)),
      el('ledgerRows'),
    );
  } else drawRows(ledger.rows, el('ledgerRows'), pool);
  render(
    ledger.lines.map((l) => html`<span class="zone-small tone-muted">${l}</span>`),
    el('ledgerTaxWith'),
  );
  el('ledgerNriNote').hidden = !ledger.nri;
  const gains = el('ledgerTotalGains');
  gains.textContent = formatINR(Math.abs(t.gain));
  gains.className = t.gain >= 0 ? 'tone-green' : 'tone-red';
  el('ledgerLTCGTax').textContent = taxText(t.longTermTax);
  el('ledgerSTCGTax').textContent = taxText(t.shortTermTax);
  el('ledgerTotalTax').textContent = taxText(t.totalTax);
  el('ledgerNet').textContent = formatINR(roundHalfUp(t.netAfterTax));
  const carried = roundHalfUp(t.carriedForward);
  el('ledgerCarriedRow').hidden = carried <= 0;
  el('ledgerCarried').textContent = carried > 0 ? wholeRupees(carried) : '—';
  render(
    ledger.schedule.length === 0
      ? html`<p class="tone-green ledger-none">No funds under exit load penalty.</p>`
      : ledger.schedule.map((s) => scheduleLine(s, pool)),
    el('ledgerSchedule'),
  );
}
