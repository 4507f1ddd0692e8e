import { afterEach, describe, expect, it, vi } from 'vitest';
import { appOnly, decideMode, IS_APP, IS_WEB, requireApp, setInterceptOpener } from './mode';

const PLAIN_UA = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36';

function startAs(userAgent: string, globals: Record<string, unknown> = {}): void {
  vi.stubGlobal('navigator', { userAgent });
  for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
  decideMode();
}

afterEach(() => {
  vi.unstubAllGlobals();
  setInterceptOpener(() => undefined);
});

describe('decideMode', () => {
  it.each([
    ['a plain browser', PLAIN_UA, {}, false],
    ['the user-agent token', `${PLAIN_UA} Kestrova/1.0`, {}, true],
    ['the bridge as Kestrova', PLAIN_UA, { Kestrova: {} }, true],
    ['the bridge as kestrova', PLAIN_UA, { kestrova: {} }, true],
    // The token is matched as written; a lower-case word in the user agent is not the app.
    ['a lower-case "kestrova" in the user agent', `${PLAIN_UA} kestrova`, {}, false],
  ])('%s', (_, ua, globals, app) => {
    startAs(ua, globals);
    expect(IS_APP).toBe(app);
    expect(IS_WEB).toBe(!app);
  });
});

describe('the guard of the live operations', () => {
  it('in app mode the operation runs with its arguments and no intercept opens', () => {
    startAs(`${PLAIN_UA} Kestrova/1.0`);
    const intercept = vi.fn();
    setInterceptOpener(intercept);
    const live = vi.fn();
    appOnly(live)('a', 2);
    expect(requireApp()).toBe(true);
    expect(live).toHaveBeenCalledWith('a', 2);
    expect(intercept).not.toHaveBeenCalled();
  });

  it('in web sandbox mode the operation never runs and each call opens the intercept', () => {
    startAs(PLAIN_UA);
    const intercept = vi.fn();
    setInterceptOpener(intercept);
    const live = vi.fn();
    const guarded = appOnly(live);
    guarded();
    guarded('again');
    expect(requireApp()).toBe(false);
    expect(live).not.toHaveBeenCalled();
    expect(intercept).toHaveBeenCalledTimes(3);
  });

  it('the mode is read when the wrapped operation is called, not when it is wrapped', () => {
    const live = vi.fn();
    const guarded = appOnly(live);
    startAs(PLAIN_UA);
    guarded();
    expect(live).not.toHaveBeenCalled();
    startAs(`${PLAIN_UA} Kestrova/1.0`);
    guarded();
    expect(live).toHaveBeenCalledTimes(1);
  });

  it('a live operation that fails, at once or later, does not escape the wrapper', async () => {
    startAs(`${PLAIN_UA} Kestrova/1.0`);
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => appOnly(() => Promise.reject(new Error('later')))()).not.toThrow();
    expect(() =>
      appOnly(() => {
        throw new Error('at once');
      })(),
    ).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(log.mock.calls.map((c) => String(c[0])).sort()).toEqual([
      '[kestrova] operation failed (at once)',
      '[kestrova] operation failed (later)',
    ]);
  });
});
