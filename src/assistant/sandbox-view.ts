import { html, type TemplateResult } from 'lit-html';
import { onDemand } from '../core/lazy';

/**
 * The analysis screen's Veyra AI tab. Web sandbox mode leaves it working: its local answers read
 * only the portfolio on the device, and backend questions carry what the chat would carry.
 */

const EXAMPLES: [label: string, query: string][] = [
  [
    'Which funds underperformed Nifty 50 for 3 consecutive quarters?',
    'Which of my active funds have underperformed the Nifty 50 index for three consecutive quarters?',
  ],
  [
    'What % of my portfolio is in sub-3★ funds?',
    'What percentage of my portfolio is in funds rated below 3 stars?',
  ],
  [
    'Show total LTCG + STCG liability if all redeemed today.',
    'Show the total LTCG and STCG tax liability across all my funds if redeemed today.',
  ],
];

/**
 * What answers the tab's queries, with the tax and harvesting figures its local answers read: fetched
 * at the first query, so that the screen's first show does not wait for it.
 */
const runCode = onDemand('the Veyra AI tab', () => import('./sandbox-run'));

const runSandbox = (query: string) => runCode((m) => m.runSandbox(query));
const runSandboxFromInput = () => runCode((m) => void m.runSandboxFromInput());

function onKey(e: KeyboardEvent): void {
  if (e.key === 'Enter' && !e.isComposing) runSandboxFromInput();
}

/** The content of the `fp-sandbox` panel: header card, examples, input, result and footer. */
export function sandboxPanelTemplate(): TemplateResult {
  return html`<section class="card sandbox-head">
      <p class="sandbox-title">🧠 Veyra AI · Scopira</p>
      <p class="text-secondary text-small">
        Run custom natural-language queries against your portfolio data. AI filters and displays — no buy/sell
        recommendations.
      </p>
    </section>
    <div id="fpAIContent" class="sandbox-content">
      <p class="section-label">EXAMPLE QUERIES</p>
      ${EXAMPLES.map(
        ([label, query]) =>
          html`<button class="suggestion" @click=${() => runSandbox(query)}>${`"${label}"`}</button>`,
      )}
      <div class="sandbox-input-row">
        <input
          id="sandboxInput"
          type="text"
          placeholder="Ask anything about your portfolio data..."
          autocomplete="off"
          @keydown=${onKey}
        />
        <button class="sandbox-run" @click=${() => runSandboxFromInput()}>Run</button>
      </div>
      <div id="sandboxResult" class="card sandbox-result" hidden>
        <p class="section-label">RESULT</p>
        <div id="sandboxOutput" class="answer-text"></div>
      </div>
    </div>
    <p class="veyra-footer">
      Veyra AI returns data observations only. Consult a SEBI-registered advisor for decisions.
    </p>`;
}
