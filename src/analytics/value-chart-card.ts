import { el } from '../core/dom';
import { onDemand } from '../core/lazy';
import { whenIdle } from '../platform/time';

/**
 * The home screen's "📈 Value over time" card. Its picture is drawn from what the device holds, in
 * idle time after the first frame and again after each load or update of values; the drawing code is
 * fetched then, so none of it is in the start-up bundle.
 */
const chartCode = onDemand('the value chart', () => import('./home-chart-view'));

let pending = false;

/** Draws the card's picture once the page is idle; calls before that draw come to one drawing. */
export function scheduleValueChart(): void {
  if (pending) return;
  pending = true;
  whenIdle(() =>
    chartCode((m) => {
      pending = false;
      m.renderHomeChart();
    }),
  );
}

function loadFullHistory(): void {
  chartCode((m) => m.loadFullHistory());
}

/** The card is in the page's markup; its one control fetches the full history. */
export function bindValueChartCard(): void {
  el('valueChartLoadBtn').addEventListener('click', loadFullHistory);
}
