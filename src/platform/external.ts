import { diag } from './log';

/** Only web addresses leave the app; anything else (javascript:, data:, intent:) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens a web address in a new browser page outside the app. Returns false when it was refused. */
export function openExternal(address: string): boolean {
  if (!isWebAddress(address)) {
    diag('external: refused to open an address that is not http(s)');
    return false;
  }
  globalThis.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
