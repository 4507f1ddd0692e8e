import { all, el } from '../core/dom';
import { onDemand } from '../core/lazy';
import { appOnly } from '../core/mode';

/** What answers zone 2's questions: fetched at the first one, since most starts ask none. */
const zoneCode = onDemand('the diagnostics AI zone', () => import('./plat-ai-view'));

/**
 * Zone 2 of the Advanced Diagnostics panel is in the page's markup: chips, input and result box.
 * Guarded here as well, so that web sandbox mode shows its notice at once and fetches nothing.
 */
export function bindPlatAIZone(): void {
  const send = appOnly(() => zoneCode((m) => void m.platAISend()));
  const ask = appOnly((question: string) => zoneCode((m) => void m.platAIAsk(question)));
  for (const chip of all('#platAISuggestions .plat-chip')) {
    const question = chip.dataset.question ?? '';
    chip.addEventListener('click', () => ask(question));
  }
  el('platAIInput').addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) send();
  });
  for (const button of all('#advancedDiagnostics .plat-ask')) button.addEventListener('click', () => send());
}
