/*
 * Supplies the fixed title strip of the `claude` screen; the template has no bindings, so drawing
 * it again changes nothing.
 */
import { html, type TemplateResult } from 'lit-html';

/** The `claude` screen's header strip. */
export function claudeHeaderTemplate(): TemplateResult {
  return html`<div class="veyra-header">
    <span class="veyra-tile" aria-hidden="true">🧠</span>
    <div>
      <h1 class="screen-title veyra-title">The Veyra Command Engine</h1>
      <p class="veyra-sub"><span class="live-dot"></span>Modules · Diagnostics · AI</p>
    </div>
  </div>`;
}
