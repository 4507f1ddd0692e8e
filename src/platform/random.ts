function randomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

/**
 * A random version-4 UUID in its 36-character lower-case form. Built from getRandomValues rather than
 * crypto.randomUUID, which browsers withhold from pages not served over a secure origin.
 */
export function randomUUID(): string {
  const b = randomBytes(16);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A uniform random fraction in [0, 1). */
export function randomFraction(): number {
  const b = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return (b[0] ?? 0) / 2 ** 32;
}
