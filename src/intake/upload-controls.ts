import { html, type TemplateResult } from 'lit-html';
import { el } from '../core/dom';
import { onDemand } from '../core/lazy';
import { appOnly } from '../core/mode';

/**
 * The upload's controls in the data sources card: the hidden picker, the password row and the place
 * of the chooser for folios without a PAN. What reads a chosen file and the service's replies is
 * fetched apart, after the More screen's first frame, so that frame does not wait for it.
 */
const uploadView = onDemand('the statement upload', () => import('./upload-view'));

export const PANLESS_ID = 'panlessChooser';

/** Fetches the upload's code ahead of the first file chosen; fetching runs nothing of it. */
export function prefetchUpload(): void {
  uploadView(() => undefined);
}

export function openCasPicker(): void {
  el('casFileInput').click();
}

/** Guarded here as well, so that web sandbox mode shows its notice at once and fetches nothing. */
const upload = appOnly((file: File) => uploadView((m) => m.uploadCAS(file)));

function handleFileSelect(event: Event): void {
  const input = event.target as HTMLInputElement;
  const file = input.files?.[0];
  // Cleared so that choosing the same file again is a new choice.
  input.value = '';
  if (file) upload(file);
}

const unlockCAS = () => uploadView((m) => m.unlockCAS());

function onPasswordKey(e: KeyboardEvent): void {
  if (e.key === 'Enter') {
    e.preventDefault();
    unlockCAS();
  }
}

/** The hidden picker and the password row, placed beside the status line of the data sources card. */
export function uploadControlsTemplate(): TemplateResult {
  return html`<input
      id="casFileInput"
      type="file"
      accept=".pdf,.json,application/pdf,application/json"
      hidden
      @change=${handleFileSelect}
    />
    <div id="casPasswordRow" class="cas-password-row" hidden>
      <input
        id="casPassword"
        class="field"
        type="password"
        placeholder="Statement password"
        autocomplete="off"
        @keydown=${onPasswordKey}
      />
      <button id="casUnlockBtn" class="btn-outline" @click=${unlockCAS}>Unlock</button>
    </div>
    <div id=${PANLESS_ID} class="panless-chooser" hidden></div>`;
}
