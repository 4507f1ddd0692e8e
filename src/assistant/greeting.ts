import { html, type TemplateResult } from 'lit-html';

/** The chat's opening bubble; the health render writes the bold score label into it. */
export function chatGreetingTemplate(): TemplateResult {
  return html`<div class="chat-bubble bubble-bot">
    Portfolio health: <b id="chatPortfolioStars" class="tone-green"></b>. Ask about overlap, expense ratios,
    risk, or tax impact.
  </div>`;
}
