import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decideMode, setInterceptOpener } from './core/mode';
import { memoryBackend, useStoreBackend } from './platform/store';
import { platAIAsk, platAISend } from './assistant/plat-ai-view';
import { sendChat } from './assistant/chat-view';
import { aaStartDiscovery, openAAModal } from './intake/aa-view';
import { uploadCAS } from './intake/upload-view';

/**
 * The live operations that web sandbox mode replaces, called the way the page calls them. In that
 * mode each only opens the intercept: no request, no store write, no element looked up or changed.
 * In app mode the same calls reach the live operations, which shows the checks can see a live run.
 */
const GUARDED: [name: string, call: () => void][] = [
  ['openAAModal', () => openAAModal()],
  // Unreachable through the page in web sandbox mode, since its dialog cannot open there.
  ['aaStartDiscovery', () => aaStartDiscovery()],
  ['uploadCAS', () => uploadCAS(new File(['{"funds":[]}'], 'cas.json', { type: 'application/json' }))],
  ['sendChat', () => sendChat()],
  ['platAISend', () => platAISend()],
  ['platAIAsk', () => platAIAsk('Risk summary?')],
];

describe.each([
  ['web sandbox mode', 'Mozilla/5.0 (Linux; Android 14) Chrome/140.0 Mobile Safari/537.36', true],
  ['app mode', 'Mozilla/5.0 (Linux; Android 14) Chrome/140.0 Mobile Safari/537.36 Kestrova/1.0', false],
])('in %s', (_mode, userAgent, sandboxed) => {
  let fetchSpy: ReturnType<typeof vi.fn>;
  let lookups: ReturnType<typeof vi.fn>;
  const store = memoryBackend();

  beforeEach(() => {
    vi.stubGlobal('navigator', { userAgent });
    // The live operations fail here on the missing page; their failure goes to the log.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchSpy = vi.fn(() => Promise.reject(new Error('no network in this test')));
    vi.stubGlobal('fetch', fetchSpy);
    // Any look-up of an element would mean the live operation ran.
    lookups = vi.fn(() => null);
    vi.stubGlobal('document', { getElementById: lookups, querySelectorAll: () => [] });
    useStoreBackend(store);
    store.setItem('kestrova_api_url', 'http://127.0.0.1:9');
    decideMode();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    setInterceptOpener(() => undefined);
  });

  it.each(GUARDED)(
    sandboxed ? '%s opens the intercept and does nothing else' : '%s reaches the live operation',
    async (_, call) => {
      const intercept = vi.fn();
      setInterceptOpener(intercept);
      const before = store.length;
      call();
      await new Promise((r) => setTimeout(r, 0));
      if (sandboxed) {
        expect(intercept).toHaveBeenCalledTimes(1);
        expect(fetchSpy).not.toHaveBeenCalled();
        expect(lookups).not.toHaveBeenCalled();
        expect(store.length).toBe(before);
      } else {
        // The check above would see a live run: here the operation went looking for its elements.
        expect(intercept).not.toHaveBeenCalled();
        expect(lookups).toHaveBeenCalled();
      }
    },
  );
});
