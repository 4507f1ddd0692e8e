import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand } from './lazy';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a module fetched on first use', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is fetched once; calls made while it arrives run in order, later ones at once', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'dialog' }));
    const use = onDemand('the dialog', load);
    const seen: string[] = [];
    use((m) => seen.push(`first ${m.name}`));
    use((m) => seen.push(`second ${m.name}`));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['first dialog', 'second dialog']);
    use((m) => seen.push(`third ${m.name}`));
    expect(seen).toEqual(['first dialog', 'second dialog', 'third dialog']); // no wait once it is here
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed fetch, runs nothing, and fetches again on the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 2 });
    const use = onDemand('the dialog', load);
    const seen: number[] = [];
    use((m) => seen.push(m.n));
    await settle();
    expect(seen).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[kestrova] the dialog could not be loaded (offline)');
    use((m) => seen.push(m.n));
    await settle();
    expect(seen).toEqual([2]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('runs what a call gives for a failed fetch, and only for that call and that failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 2 });
    const use = onDemand('the dialog', load);
    const seen: string[] = [];
    use(
      (m) => seen.push(`used ${m.n}`),
      () => seen.push('first failed'),
    );
    use((m) => seen.push(`used ${m.n}`));
    await settle();
    expect(seen).toEqual(['first failed']);
    use(
      (m) => seen.push(`used ${m.n}`),
      () => seen.push('second failed'),
    );
    await settle();
    expect(seen).toEqual(['first failed', 'used 2']);
  });

  it('keeps a failing operation from escaping as an unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const use = onDemand('the dialog', () => Promise.resolve({}));
    use(() => {
      throw new Error('missing element #x');
    });
    await settle();
    expect(warn).toHaveBeenCalledWith('[kestrova] the dialog: operation failed (missing element #x)');
  });
});
