import { html, type TemplateResult } from 'lit-html';
import { el } from '../core/dom';
import { plainNumber } from '../core/formats';
import { PORTFOLIO } from '../core/portfolio';

/** The chat's opening bubble; `renderChatStars` writes the bold score label into it. */
export function chatGreetingTemplate(): TemplateResult {
  return html`<div class="chat-bubble bubble-bot">
    Portfolio health: <b id="chatPortfolioStars" class="tone-green"></b>. Ask about overlap, expense ratios,
    risk, or tax impact.
  </div>`;
}

/** The assistant's part of the health render: the score the dashboard last computed. */
export function renderChatStars(): void {
  const score = PORTFOLIO.portfolioStars;
  el('chatPortfolioStars').textContent = score === undefined ? '' : `${plainNumber(score)}/5★`;
}
