import { html, type TemplateResult } from 'lit-html';
import { switchScreen } from '../core/shell';

export type FPTab = 'xray' | 'drift' | 'cost' | 'sandbox';

/** The tabs in their order, with their labels; the first is chosen at start. */
export const FP_TABS: readonly [key: FPTab, label: string][] = [
  ['xray', '🔬 X-Ray'],
  ['drift', '📐 Drift Alert'],
  ['cost', '🧮 Cost Calc'],
  ['sandbox', '🧠 Veyra AI'],
];

/**
 * "← Back", the title and the sideways-scrolling tab bar. Drawn at start with the first tab marked,
 * before the screen's own code has arrived: a tab tap goes through `onTab`.
 */
export function selectHeaderTemplate(onTab: (tab: FPTab) => void): TemplateResult {
  return html`<div class="fp-top">
      <button class="fp-back" @click=${() => switchScreen('home')}>← Back</button>
      <h1 class="screen-title fp-title">Scopira</h1>
    </div>
    <div class="fp-tabs" role="tablist" aria-label="Scopira">
      ${FP_TABS.map(
        ([key, label], i) =>
          html`<button
            class="fp-tab ${i === 0 ? 'active' : ''}"
            role="tab"
            data-tab=${key}
            aria-controls=${`fp-${key}`}
            aria-selected=${String(i === 0)}
            @click=${() => onTab(key)}
          >
            ${label}
          </button>`,
      )}
    </div>`;
}
