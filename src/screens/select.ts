import { render } from 'lit-html';
import { el } from '../core/dom';
import { applyLanguage } from '../core/i18n';
import { replayMissed } from '../core/refresh';
import { lockAnalysisPanels } from '../core/sandbox-panels';
import { selectBodyTemplate } from '../analytics/analysis-view';
import { renderXRay } from '../analytics/xray-view';
import { sandboxPanelTemplate } from '../assistant/sandbox-view';

/**
 * The analysis screen's first frame: its four panels on the tab last chosen, the X-Ray cards, then
 * whatever portfolio load it missed (Drift redrawn, the cost list refilled with the placeholder
 * chosen), web mode's blurred panels and the language.
 */
export function buildSelectScreen(): void {
  render(selectBodyTemplate({ sandboxPanel: sandboxPanelTemplate() }), el('screen-select-body'));
  renderXRay();
  replayMissed('select', ['renderXRay']);
  lockAnalysisPanels();
  applyLanguage();
}

// What the rest of the page calls on this screen once its code has arrived.
export { switchFPTab } from '../analytics/analysis-view';
export { selectFund } from '../analytics/fund-select';
export { renderXRay } from '../analytics/xray-view';
export { renderDrift, showDriftTargets } from '../analytics/drift-view';
export { renderCostSelector } from '../analytics/cost-view';
