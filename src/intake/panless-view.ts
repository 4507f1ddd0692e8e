import { html, render } from 'lit-html';
import { el } from '../core/dom';
import type { Profile } from '../core/profiles';
import type { PanlessFolio, PlaceFolios } from './route-import';
import { fundNameOf } from './routing';
import { PANLESS_ID } from './upload-controls';

/**
 * The small chooser in the upload area for folios a statement prints without a PAN (a minor's, an
 * old folio): each listed by holder name with a choice of profile, the profile shown chosen first.
 */

export const PANLESS_ASK = 'Choose whose the folios without a PAN are, then Load.';

let settle: ((places: Map<string, string> | null | 'abandoned') => void) | null = null;

function close(places: Map<string, string> | null | 'abandoned'): void {
  const done = settle;
  settle = null;
  const box = el(PANLESS_ID);
  box.hidden = true;
  render(html``, box);
  done?.(places);
}

function chosen(folios: readonly PanlessFolio[]): Map<string, string> {
  const places = new Map<string, string>();
  el(PANLESS_ID)
    .querySelectorAll<HTMLSelectElement>('select[data-index]')
    .forEach((select) => {
      const folio = folios[Number(select.dataset.index)];
      if (folio) places.set(folio.folio, select.value);
    });
  return places;
}

/** A chooser still open belongs to an earlier statement, which then loads nothing. */
export function abandonPanlessChoice(): void {
  if (settle) close('abandoned');
}

/** Shows the chooser and waits for Load (the choices) or Leave out (null). */
export function choosePanlessPlaces(holder: string): PlaceFolios {
  return (folios, profiles: readonly Profile[], shown) =>
    new Promise((resolve) => {
      abandonPanlessChoice();
      settle = resolve;
      const box = el(PANLESS_ID);
      const who = holder === '' ? 'No holder named' : holder;
      render(
        html`<p class="text-small">${PANLESS_ASK}</p>
          ${folios.map(
            (f, i) =>
              html`<label class="field-label panless-row"
                >${`${who} · Folio ${f.folio === '' ? '—' : f.folio}: ${[...f.funds, ...f.closed].map(fundNameOf).join(', ')}`}
                <select class="field" data-index=${i}>
                  ${profiles.map(
                    (p) => html`<option value=${p.id} ?selected=${p.id === shown}>${p.name}</option>`,
                  )}
                </select></label
              >`,
          )}
          <button id="panlessLoadBtn" class="btn-outline" @click=${() => close(chosen(folios))}>Load</button>
          <button id="panlessSkipBtn" class="btn-outline" @click=${() => close(null)}>Leave out</button>`,
        box,
      );
      box.hidden = false;
    });
}
