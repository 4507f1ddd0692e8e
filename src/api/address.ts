import { CONFIG } from '../core/config';
import { KEY } from '../core/keys';
import { readKey } from '../platform/store';

// Apart from the client, so that what only asks whether an address is set carries no request code.

/**
 * The Worker API address in effect, as stored (not yet trimmed of its slash): the user's own when one
 * is stored, the build's default while nothing is, and none (empty text) once the user has cleared
 * the field, which stores empty text so that the demo and simulated flows run. Only the build sets
 * the default; nothing in the page's own address does. Every request and every "is it configured?"
 * reads this.
 */
export function workerApiAddress(): string {
  const stored = readKey(KEY.apiUrl);
  return stored === null ? CONFIG.workerApiDefault : stored;
}

export function apiConfigured(): boolean {
  return workerApiAddress() !== '';
}
