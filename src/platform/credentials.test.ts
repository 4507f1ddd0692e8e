import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Credentials = typeof import('./credentials');

/** A native secure storage whose read finishes only when the test says so. */
function slowSecureStorage(stored: string | null) {
  const calls: string[] = [];
  let finish: (v: string | null) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const secureStorage = {
    get: (name: string) => {
      calls.push(`get ${name}`);
      return new Promise<string | null>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    },
    set: (name: string, value: string) => void calls.push(`set ${name}=${value}`),
    remove: (name: string) => void calls.push(`remove ${name}`),
  };
  return {
    calls,
    install: () => vi.stubGlobal('Kestrova', { secureStorage }),
    arrive: () => finish(stored),
    break: () => fail(new Error('keystore locked')),
  };
}

const ENTRY = 'kestrova_cf_client_secret';
let creds: Credentials;

beforeEach(async () => {
  vi.resetModules();
  creds = await import('./credentials');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the secret read at start', () => {
  it('is taken when nothing was written meanwhile; requests waiting on it go on only then', async () => {
    const storage = slowSecureStorage('old-secret');
    storage.install();
    const read = creds.loadSecret(ENTRY);
    let waited = false;
    const waiting = creds.secretLoaded().then(() => (waited = true));
    await Promise.resolve();
    expect(creds.readSecret()).toBe('');
    expect(waited).toBe(false);

    storage.arrive();
    expect(await read).toBe(true);
    await waiting;
    expect(creds.readSecret()).toBe('old-secret');
  });

  it.each([
    [
      'a write',
      (c: Credentials) => c.writeSecret('typed-secret'),
      'typed-secret',
      `set ${ENTRY}=typed-secret`,
    ],
    ['a removal', (c: Credentials) => c.removeSecret(), '', `remove ${ENTRY}`],
  ])(
    'loses to %s made before it completes, which reaches the storage after the read',
    async (_n, change, kept, op) => {
      const storage = slowSecureStorage('old-secret');
      storage.install();
      const read = creds.loadSecret(ENTRY);
      change(creds);
      expect(creds.readSecret()).toBe(kept);
      await Promise.resolve();
      expect(storage.calls).toEqual([`get ${ENTRY}`]);

      storage.arrive();
      expect(await read).toBe(false);
      await creds.secretSettled();
      expect(creds.readSecret()).toBe(kept);
      expect(storage.calls).toEqual([`get ${ENTRY}`, op]);
    },
  );

  it('that fails leaves the secret empty, says so in the log without any secret, and still releases requests', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = slowSecureStorage('old-secret');
    storage.install();
    const read = creds.loadSecret(ENTRY);
    storage.break();
    expect(await read).toBe(false);
    await creds.secretLoaded();
    expect(creds.readSecret()).toBe('');
    expect(warn.mock.calls.flat().join(' ')).toMatch(/could not be read \(keystore locked\)/);
  });

  it.each([[42], [{ secret: 'x' }], [null]])(
    'that finds %j, which is no text, leaves the secret empty',
    async (stored) => {
      vi.stubGlobal('Kestrova', {
        secureStorage: { get: () => stored, set: () => undefined, remove: () => undefined },
      });
      expect(await creds.loadSecret(ENTRY)).toBe(true);
      expect(creds.readSecret()).toBe('');
    },
  );

  it('is not waited for when no read was begun', async () => {
    let done = false;
    void creds.secretLoaded().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
