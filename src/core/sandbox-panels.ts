import { html, render, type TemplateResult } from 'lit-html';
import { appendNew, el } from './dom';
import { IS_WEB } from './mode';
import { downloadLink } from './sandbox-view';

// The analysis screen's part of web sandbox mode: drawn with that screen, so it comes with its code.

/** The three analysis panels that web sandbox mode blurs, each with the overlay it gets. */
const BLURRED_PANELS: [panelId: string, title: string, line: string][] = [
  ['fp-xray', 'Live Portfolio Data', 'Real fund comparisons require secure app access'],
  ['fp-drift', 'Live Drift Analysis', 'Allocation drift tracking requires secure app access'],
  ['fp-cost', 'Live Cost Analysis', 'Exit load & tax calculations require secure app access'],
];

function panelLockTemplate(title: string, line: string): TemplateResult {
  return html`<div class="panel-lock-inner">
    <span class="panel-lock-icon">🔒</span>
    <b class="panel-lock-title">${title}</b>
    <span class="text-secondary text-small panel-lock-line">${line}</span>
    ${downloadLink('panel-lock-get', '📲 Get Secure App')}
  </div>`;
}

/**
 * Blurs one panel's content region and lays its overlay over it. The region's own children are made
 * inert, so neither a tap nor the keyboard reaches its sliders and selector, and their text cannot be
 * selected; the panel's renders keep drawing into them underneath. The intro card and footnote lie
 * outside the region and stay sharp.
 */
function lockPanel(panelId: string, title: string, line: string): void {
  // A panel may have more than one content region (the Cost tab's plan under its footnote): each is
  // blurred, and the first carries the invitation.
  const regions = Array.from(el(panelId).querySelectorAll<HTMLElement>('.fp-content'));
  regions.forEach((content, i) => {
    for (const child of Array.from(content.children)) (child as HTMLElement).inert = true;
    content.classList.add('sandboxed');
    if (i === 0) render(panelLockTemplate(title, line), appendNew(content, 'div', 'panel-lock'));
  });
}

/** Web sandbox mode's part of drawing the analysis screen: its three panels blurred. */
export function lockAnalysisPanels(): void {
  if (!IS_WEB) return;
  for (const [panelId, title, line] of BLURRED_PANELS) lockPanel(panelId, title, line);
}
