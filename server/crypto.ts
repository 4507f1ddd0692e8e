/**
 * Hashes, comparisons and random codes through Web Crypto, which both hosts have (Node's global
 * `crypto` and the Workers runtime's), so no route needs `node:crypto`.
 */

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
}

export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
}

/**
 * Whether two texts are equal, in a time that says nothing about where they differ or how long either
 * is: both are hashed to 32 bytes first, and every byte pair is compared.
 */
export async function constantTimeEqual(a: string, b: string): Promise<boolean> {
  const [x, y] = await Promise.all([sha256(a), sha256(b)]);
  let diff = 0;
  for (let i = 0; i < x.length; i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

/** A uniformly drawn code of `length` decimal digits. */
export function randomDigits(length: number): string {
  const limit = 10 ** length;
  // Draws above the largest multiple of `limit` are thrown away, so no code is likelier than another.
  const ceiling = Math.floor(2 ** 32 / limit) * limit;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const n = word[0] ?? 0;
    if (n < ceiling) return String(n % limit).padStart(length, '0');
  }
}

export function randomId(): string {
  return crypto.randomUUID();
}
