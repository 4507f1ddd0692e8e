/**
 * The installed phone app injects one global object, under the name `Kestrova` or `kestrova`.
 * This is all of it the page relies on; every member is optional so an older app build still works.
 */
export interface NativeBridge {
  secureStorage?: {
    get(name: string): Promise<string | null> | string | null;
    set(name: string, value: string): Promise<void> | void;
    remove(name: string): Promise<void> | void;
  };
}

type BridgeHost = { Kestrova?: NativeBridge; kestrova?: NativeBridge };

export function nativeBridge(): NativeBridge | undefined {
  const host = globalThis as unknown as BridgeHost;
  const bridge = host.Kestrova ?? host.kestrova;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}

export function hasNativeBridge(): boolean {
  return nativeBridge() !== undefined;
}

export function userAgent(): string {
  return globalThis.navigator?.userAgent ?? '';
}
