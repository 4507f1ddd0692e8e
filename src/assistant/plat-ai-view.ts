import { html, nothing, render, type TemplateResult } from 'lit-html';
import { el, setShown } from '../core/dom';
import { appOnly } from '../core/mode';
import { PORTFOLIO } from '../core/portfolio';
import { aiPlatinum, apiConfigured } from '../api/client';
import { formatReply } from './rich-view';
import { analysisSections, UnrenderableAnalysis, type AnalysisSection } from './structured';
import { portfolioContext } from './summary';
import { ANALYZING, PLATINUM_NOT_CONFIGURED, PLATINUM_UNAVAILABLE, platinumOutcome } from './veyra';
import { callVeyraAI } from './veyra-client';

/** Zone 2 of the Advanced Diagnostics panel: questions answered by the backend's structured analysis. */

function sectionTemplate(s: AnalysisSection): TemplateResult {
  switch (s.kind) {
    case 'overlap':
      return html`<div class="sa-section">
        <p class="sa-heading tone-blue">OVERLAP</p>
        <p class="sa-para">${s.observation}</p>
        ${s.pairs.map((line) => html`<p class="sa-line">${line}</p>`)}
      </div>`;
    case 'expense':
      return html`<div class="sa-section">
        <p class="sa-heading tone-yellow">EXPENSE</p>
        <p class="sa-para">${s.line}</p>
      </div>`;
    case 'risk':
      return html`<div class="sa-section">
        <p class="sa-heading tone-${s.tone}">${s.heading}</p>
        <p class="sa-para">${s.observation}</p>
        ${
          s.concentration !== ''
            ? html`<p class="sa-line">${`Concentration: ${s.concentration}`}</p>`
            : nothing
        }
      </div>`;
    case 'insight':
      return html`<div class="sa-insight">
        <p class="sa-heading tone-green">KEY INSIGHT</p>
        <p>${s.text}</p>
      </div>`;
  }
}

/**
 * The structured analysis drawn in its sections; throws `UnrenderableAnalysis` for a shape it
 * cannot draw, so that the caller can fall back to the chat.
 */
export function renderStructuredAnalysis(analysis: unknown): TemplateResult {
  const sections = analysisSections(analysis);
  if (sections.length === 0) return html`<p class="sa-line">No structured analysis available.</p>`;
  return html`${sections.map(sectionTemplate)}`;
}

/** The structured analysis, or null when its shape cannot be drawn. */
function drawnAnalysis(analysis: unknown): TemplateResult | null {
  try {
    return renderStructuredAnalysis(analysis);
  } catch (e) {
    if (e instanceof UnrenderableAnalysis) return null;
    throw e;
  }
}

function show(content: TemplateResult): void {
  render(content, el('platAIText'));
}

const plain = (text: string) => html`<span>${text}</span>`;

async function platAISendLive(): Promise<void> {
  const input = el<HTMLInputElement>('platAIInput');
  const query = input.value.trim();
  if (query === '') return;
  input.value = '';
  setShown('platAIResult', true);
  show(html`<span class="sa-pending">${ANALYZING}</span>`);
  if (!apiConfigured()) {
    show(plain(PLATINUM_NOT_CONFIGURED));
    return;
  }

  // Every pending request writes into the same text area when it ends: the last to end stays.
  const outcome = platinumOutcome(await aiPlatinum({ query, portfolio: portfolioContext(PORTFOLIO) }));
  const drawn = outcome.show === 'analysis' ? drawnAnalysis(outcome.analysis) : null;
  if (drawn) show(drawn);
  else if (outcome.show === 'reply') show(formatReply(outcome.text));
  else if (outcome.show === 'plain') show(plain(outcome.text));
  else await fallBack(query);
}

/** The chat is asked the same question, without a prefix, with its own summary. */
async function fallBack(query: string): Promise<void> {
  try {
    show(formatReply(await callVeyraAI(query)));
  } catch {
    show(plain(PLATINUM_UNAVAILABLE));
  }
}

/** Sends the zone's input; in web sandbox mode it opens the privacy notice instead. */
export const platAISend = appOnly(platAISendLive);

/** A chip's question into the input, then sent; in web sandbox mode neither happens. */
export const platAIAsk = appOnly((question: string) => {
  el<HTMLInputElement>('platAIInput').value = question;
  return platAISendLive();
});
