import { html, nothing, type TemplateResult } from 'lit-html';
import { all, el } from '../core/dom';
import { switchScreen } from '../core/shell';
import { costPanelTemplate, renderCostSelector } from './cost-view';
import { driftPanelTemplate, renderDrift } from './drift-view';
import { renderXRay, xrayPanelTemplate } from './xray-view';

export type FPTab = 'xray' | 'drift' | 'cost' | 'sandbox';

interface TabDef {
  key: FPTab;
  label: string;
  /** what selecting the tab redraws; the assistant's panel draws itself */
  render: () => void;
}

const TABS: readonly TabDef[] = [
  { key: 'xray', label: '🔬 X-Ray', render: renderXRay },
  { key: 'drift', label: '📐 Drift Alert', render: renderDrift },
  { key: 'cost', label: '🧮 Cost Calc', render: () => renderCostSelector('tab') },
  { key: 'sandbox', label: '🧠 Veyra AI', render: () => undefined },
];

/** The tab last selected; reaching the screen through the navigation bar shows it as it was left. */
export let activeFPTab: FPTab = 'xray';

/**
 * Marks one tab, shows its panel, hides the other three, then redraws that panel. Changes no
 * screen: a caller elsewhere shows `select` first.
 */
export function switchFPTab(tab: FPTab): void {
  activeFPTab = tab;
  for (const button of all('.fp-tab')) {
    const on = button.dataset.tab === tab;
    button.classList.toggle('active', on);
    button.setAttribute('aria-selected', String(on));
    // The bar scrolls sideways; the chosen tab is brought fully into it.
    if (on) button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
  for (const t of TABS) el(`fp-${t.key}`).hidden = t.key !== tab;
  TABS.find((t) => t.key === tab)?.render();
}

/** "← Back", the title and the sideways-scrolling tab bar. */
export function selectHeaderTemplate(): TemplateResult {
  return html`<div class="fp-top">
      <button class="fp-back" @click=${() => switchScreen('home')}>← Back</button>
      <h1 class="screen-title fp-title">Scopira</h1>
    </div>
    <div class="fp-tabs" role="tablist" aria-label="Scopira">
      ${TABS.map(
        (t) =>
          html`<button
            class="fp-tab ${t.key === activeFPTab ? 'active' : ''}"
            role="tab"
            data-tab=${t.key}
            aria-controls=${`fp-${t.key}`}
            aria-selected=${String(t.key === activeFPTab)}
            @click=${() => switchFPTab(t.key)}
          >
            ${t.label}
          </button>`,
      )}
    </div>`;
}

export interface SelectBodyParts {
  /** the assistant's local query panel; until it is handed in, the tab shows an empty frame */
  sandboxPanel?: TemplateResult | typeof nothing;
}

/** The four panels; the first tab's is shown at start. */
export function selectBodyTemplate({ sandboxPanel = nothing }: SelectBodyParts = {}): TemplateResult {
  const panel = (key: FPTab, content: TemplateResult | typeof nothing) =>
    html`<div id=${`fp-${key}`} class="fp-panel" role="tabpanel" ?hidden=${key !== activeFPTab}>
      ${content}
    </div>`;
  return html`${panel('xray', xrayPanelTemplate())} ${panel('drift', driftPanelTemplate())}
  ${panel('cost', costPanelTemplate())} ${panel('sandbox', sandboxPanel)}`;
}
