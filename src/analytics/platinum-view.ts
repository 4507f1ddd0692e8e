import { all, el } from '../core/dom';
import { PORTFOLIO } from '../core/portfolio';
import { onDemand } from '../core/lazy';
import { inFirstIdle, whenIdle } from '../platform/time';
import { creditLine } from './credit-line';

/** Expanded at every start; not stored. */
export let platinumOpen = true;

export function togglePlatinum(): void {
  platinumOpen = !platinumOpen;
  // Hiding leaves the body's elements in the document, so renderPlatinum can still find and fill
  // them by id while the panel is collapsed.
  el('platBody').hidden = !platinumOpen;
  // The second argument sets the class from the flag instead of flipping it, so the chevron cannot
  // drift from the body.
  el('platChevron').classList.toggle('collapsed', !platinumOpen);
  el('platHeader').setAttribute('aria-expanded', String(platinumOpen));
}

const figuresCode = onDemand('the diagnostics figures', () => import('./platinum-draw'));

/** Zones 1, 4 and 5 do not show the records as they are now (at start: every figure "—"). */
let stale = true;
let everDrawn = false;
let inView = false;
let watching = false;
let idleAsked = false;

function drawIfStale(): void {
  figuresCode((m) => {
    if (!stale) return;
    stale = false;
    everDrawn = true;
    m.drawPlatinumFigures();
  });
}

/** Neither an observer nor an idle callback is a timer or a request. */
function watchPanel(): void {
  if (watching || typeof IntersectionObserver !== 'function') return;
  watching = true;
  new IntersectionObserver((entries) => {
    inView = entries[entries.length - 1]?.isIntersecting ?? inView;
    if (inView) drawIfStale();
  }).observe(el('platHeader').parentElement ?? el('platBody'));
}

function drawWhenIdle(): void {
  if (idleAsked) return;
  idleAsked = true;
  // The first draw shares the idle moment that boot asks for anyway.
  (everDrawn ? whenIdle : inFirstIdle)(() => {
    idleAsked = false;
    drawIfStale();
  });
}

/**
 * Zone 3's figure at once. Zones 1, 4 and 5 cost more than the rest of a refresh together and mostly
 * sit out of view: in view they are drawn now, with the rest of the refresh; out of view, when the
 * panel comes into view or in the next idle moment, whichever is first, from the records as they
 * are then.
 */
export function renderPlatinum(): void {
  el('platVoltLimit').textContent = creditLine(PORTFOLIO.funds);
  stale = true;
  watchPanel();
  if (inView) drawIfStale();
  else drawWhenIdle();
}

/** Zone 4 as before any record: another profile's figures must not stay on its tiles. */
export function clearMultiAssetZone(): void {
  figuresCode((m) => m.clearMultiAssetZone());
}

/**
 * The Advanced Diagnostics panel is in the page's markup as it is before the first render: expanded,
 * every figure "—". This gives it its controls; `openPartner` opens a partner page in the partner
 * frame, which the page owns.
 */
export function bindPlatinumPanel(openPartner: (key: string) => void): void {
  el('platHeader').addEventListener('click', togglePlatinum);
  for (const card of all('#advancedDiagnostics .access-card')) {
    const key = card.dataset.partner ?? '';
    card.addEventListener('click', () => openPartner(key));
  }
  el('multiFetchBtn').addEventListener('click', () => figuresCode((m) => void m.fetchMultiAsset()));
}
