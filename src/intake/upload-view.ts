import { html, render } from 'lit-html';
import { el } from '../core/dom';
import { UPLOAD_STATUS_ID } from '../core/more-static';
import { appOnly } from '../core/mode';
import { describeError } from '../platform/log';
import {
  analyzeFile,
  analyzeText,
  apiConfigured,
  importCas,
  type ApiResult,
  type StatementReply,
} from '../api/client';
import { isBackupDocument } from '../core/backup';
import { abandonPanlessChoice, choosePanlessPlaces } from './panless-view';
import { restoreBackup } from './restore-backup';
import { routeStatement } from './route-import';
import {
  ANALYZING,
  extensionOf,
  NO_ADDRESS,
  NOT_JSON,
  statementRoute,
  uploadOutcome,
  type Tone,
  type UploadOutcome,
} from './upload';

/**
 * The file the password field belongs to: the encrypted statement whose reply was handled last.
 * Null while the field is away. The password itself is never kept: it is read from the field, sent
 * once and the field emptied.
 */
let lockedFile: File | null = null;

function showStatus(tone: Tone, text: string): void {
  const status = el(UPLOAD_STATUS_ID);
  status.textContent = text;
  status.className = `upload-status tone-${tone}`;
  status.hidden = false;
}

/** The lines under the status line about schemes read with doubt; none hides the element. */
function showWarnings(lines: readonly string[]): void {
  const box = el('uploadWarnings');
  render(html`${lines.map((line) => html`<p>${line}</p>`)}`, box);
  box.hidden = lines.length === 0;
}

function passwordField(): HTMLInputElement {
  return el<HTMLInputElement>('casPassword');
}

function showPasswordRow(file: File): void {
  lockedFile = file;
  el('casPasswordRow').hidden = false;
  passwordField().focus();
}

function removePasswordRow(): void {
  lockedFile = null;
  passwordField().value = '';
  el('casPasswordRow').hidden = true;
}

/** The field follows the reply handled last: asked for again, kept for a retry, or removed. */
function settlePasswordRow(file: File, outcome: UploadOutcome | null, multipart: boolean): void {
  if (outcome?.kind === 'password' && multipart) showPasswordRow(file);
  else if (outcome?.kind === 'loaded' || lockedFile !== file) removePasswordRow();
}

async function readJSONFile(file: File): Promise<unknown> {
  return JSON.parse(await file.text()) as unknown;
}

/** A file that cannot be read as JSON: an error of our own words, never the parser's. */
class NotJson extends Error {}

async function statementJSON(file: File): Promise<unknown> {
  try {
    return await readJSONFile(file);
  } catch {
    throw new NotJson(NOT_JSON);
  }
}

async function sendStatement(file: File, password?: string): Promise<void> {
  showWarnings([]);
  showStatus('green', ANALYZING);
  if (!apiConfigured()) {
    showStatus('red', NO_ADDRESS);
    return;
  }
  const multipart = extensionOf(file.name) !== 'json';
  let outcome: UploadOutcome | null = null;
  try {
    let res: ApiResult<StatementReply>;
    if (multipart) {
      res = await analyzeFile(file, password);
    } else {
      const route = statementRoute(await statementJSON(file));
      res = route.to === 'import' ? await importCas(route.body) : await analyzeText(route.text);
    }
    outcome = uploadOutcome(res);
    if (outcome.kind === 'loaded') {
      // Each folio goes to the profile of its PAN; a portfolio the investor imported is replaced
      // (or added to) only when they say so.
      const routed = await routeStatement(outcome, choosePanlessPlaces(outcome.investorName));
      // The file chosen since speaks for itself.
      if (routed.abandoned) return;
      showStatus(routed.tone, routed.text);
      if (routed.loaded) showWarnings(outcome.warnings);
    } else showStatus(outcome.tone, outcome.text);
  } catch (e) {
    // An unreadable file, a file that is not JSON, or a load that failed: nothing was changed.
    outcome = null;
    showStatus('red', e instanceof NotJson ? NOT_JSON : `❌ ${describeError(e)}`);
  }
  settlePasswordRow(file, outcome, multipart);
}

/** The app's own backup, when the chosen file is one; anything else (a statement) is not. */
async function backupIn(file: File): Promise<Record<string, unknown> | null> {
  if (extensionOf(file.name) !== 'json') return null;
  try {
    const doc = await readJSONFile(file);
    return isBackupDocument(doc) ? doc : null;
  } catch {
    return null;
  }
}

/**
 * A newly chosen file starts afresh: whatever field an earlier statement left goes away. The app's
 * own backup is read back on the device, before any address is needed and with no request.
 */
async function uploadCASLive(file: File): Promise<void> {
  removePasswordRow();
  abandonPanlessChoice();
  // What an earlier file left on the status line (a password asked for, an error) goes at once:
  // nothing but the service's answer about this file may say it is locked or wrong.
  showWarnings([]);
  showStatus('green', ANALYZING);
  const backup = await backupIn(file);
  if (backup !== null) {
    showWarnings([]);
    restoreBackup(backup, showStatus);
    return;
  }
  return sendStatement(file);
}

/** What the picker calls: in web sandbox mode, the secure-app notice instead, and the file is ignored. */
export const uploadCAS = appOnly(uploadCASLive);

/** Sends the locked statement again with the typed password; an empty field sends nothing. */
export function unlockCAS(): void {
  const field = passwordField();
  const password = field.value;
  if (password === '' || !lockedFile) return;
  field.value = '';
  void sendStatement(lockedFile, password);
}
