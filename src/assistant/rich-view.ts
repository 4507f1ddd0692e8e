import { html, nothing, type TemplateResult } from 'lit-html';
import { parseReply } from './reply-format';
import type { RichNode } from './rich';

/**
 * Formatted text drawn with lit: each piece of text goes through a text binding, so whatever the
 * reply or a fund name holds is shown character for character and never read as markup.
 */
export function richTemplate(nodes: readonly RichNode[]): TemplateResult {
  return html`${nodes.map(node)}`;
}

function node(n: RichNode): TemplateResult | string {
  switch (n.t) {
    case 'text':
      return n.text;
    case 'br':
      return html`<br />`;
    case 'b':
      return html`<b class=${n.tone ? `tone-${n.tone}` : nothing}>${richTemplate(n.kids)}</b>`;
    case 'code':
      return html`<code class="reply-code">${richTemplate(n.kids)}</code>`;
    case 'note':
      return html`<i class="answer-note">${richTemplate(n.kids)}</i>`;
  }
}

/** A reply text with its bold, inline code and line breaks drawn; everything else literal. */
export function formatReply(reply: string): TemplateResult {
  return richTemplate(parseReply(reply));
}

/**
 * What the user typed, in the form the page shows literally: a lit text binding, which escapes by
 * itself. No entities are written here — the binding would show them as "&lt;" to the user.
 */
export function escapeHtml(typed: string): TemplateResult {
  return html`${typed}`;
}

/** The three animated dots of a reply on its way. */
export function typingDots(): TemplateResult {
  return html`<span class="typing-dots" role="status" aria-label="Veyra is typing"
    ><span></span><span></span><span></span
  ></span>`;
}
