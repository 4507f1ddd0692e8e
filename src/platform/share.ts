import { describeError, diag } from './log';

export async function copyText(text: string): Promise<boolean> {
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    diag(`clipboard: copy failed (${describeError(e)})`);
    return false;
  }
}

export function canShare(): boolean {
  return typeof globalThis.navigator?.share === 'function';
}

/** The system share sheet. False when there is none or the user dismissed it. */
export async function shareSheet(data: { title?: string; text?: string; url?: string }): Promise<boolean> {
  if (!canShare()) return false;
  try {
    await globalThis.navigator.share(data);
    return true;
  } catch {
    return false;
  }
}
