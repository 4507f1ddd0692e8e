import { html, nothing, type TemplateResult } from 'lit-html';
import { starsHTML } from './stars';

/** Row actions of the data sources card; a row whose feature is not in this build stays inert. */
export interface DataSourceActions {
  syncAA?: () => void;
  uploadCAS?: () => void;
  addManualAsset?: () => void;
  /** the upload's own controls (its hidden picker, its password row), placed beside the status line */
  uploadControls?: TemplateResult;
}

function sourceRow(icon: string, title: string, line: string, action: string, run?: () => void) {
  return html`<button class="source-row" ?disabled=${!run} @click=${() => run?.()}>
    <span class="source-icon">${icon}</span>
    <span class="source-text"
      ><span class="source-title">${title}</span><span class="text-muted text-small">${line}</span></span
    >
    <span class="source-action">${action}</span>
  </button>`;
}

/** The upload's status line, drawn in the data sources card; the upload view writes it. */
export const UPLOAD_STATUS_ID = 'uploadStatus';

export function dataSourcesCard(actions: DataSourceActions): TemplateResult {
  return html`<section class="card">
    <h2 class="card-title" data-i18n="dataSources">📡 Data Sources</h2>
    ${sourceRow('🏦', 'Sync via Anumati (AA)', 'MF, FD, bank via Perfios AA', '→', actions.syncAA)}
    ${sourceRow('📂', 'Upload CAS PDF', 'CAMS / KFintech statement', 'Upload', actions.uploadCAS)}
    ${sourceRow('➕', 'Add Manual Asset', 'FD, NPS, Gold, P2P, Startup equity', '→', actions.addManualAsset)}
    <p id=${UPLOAD_STATUS_ID} class="upload-status" hidden></p>
    <div id="uploadWarnings" class="upload-warnings tone-yellow" hidden></div>
    ${actions.uploadControls ?? nothing}
  </section>`;
}

const GUIDE: [stars: number, text: string][] = [
  [5, 'Outperforming — Top quartile, leading benchmark'],
  [4, 'Within Threshold — Balanced, meeting benchmark'],
  [3, 'Variance Detected — Deviated from category average'],
  [2, 'Underperforming — Lagging, bottom quartile'],
];

export function starGuideCard(): TemplateResult {
  return html`<section class="card">
    <h2 class="card-title">⭐ Star Rating Guide</h2>
    ${GUIDE.map(([n, text]) => html`<div class="guide-row">${starsHTML(n, 'sm')}<span>${text}</span></div>`)}
    <p class="footnote">Ratings are data-driven observations, not buy/sell recommendations.</p>
  </section>`;
}

export function disclosureCard(): TemplateResult {
  return html`<section class="card">
    <h2 class="card-title">⚖️ Regulatory Disclosure</h2>
    <p class="fine-print">
      Kestrova is a read-only visual dashboard for net worth tracking. It does not offer investment advice,
      research analysis, or transaction execution services. Kestrova is not a SEBI-registered investment
      advisor (RIA) or research analyst. All star ratings reflect historical quantitative metrics compared to
      category peers — they are not recommendations. Mutual fund investments are subject to market risks. Past
      performance does not guarantee future results. Please consult a qualified, SEBI-registered financial
      advisor before making any investment decisions.
    </p>
  </section>`;
}

/** The version line is an empty text in this build; the element keeps its place at the foot of the screen. */
export function versionLine(): TemplateResult {
  return html`<p class="version-line"></p>`;
}
