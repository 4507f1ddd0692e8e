import { afterEach, describe, expect, it } from 'vitest';
import { provideRefresh, REFRESH_ORDER, refreshAfterLoad, replayMissed } from './refresh';
import { buildScreen, defineScreen, drawOnce, isBuilt } from './screens';

describe('refreshAfterLoad', () => {
  const calls: string[] = [];
  afterEach(() => {
    calls.length = 0;
    for (const name of REFRESH_ORDER) provideRefresh(name, () => undefined);
    provideRefresh('renderPortfolioHealth', () => undefined, 'claude');
    for (const name of ['renderXRay', 'renderDrift', 'renderCostSelector'] as const)
      provideRefresh(name, () => undefined, 'select');
  });

  it('runs the provided renders in the fixed order, whatever order they were provided in', () => {
    for (const name of [...REFRESH_ORDER].reverse()) provideRefresh(name, () => calls.push(name));
    refreshAfterLoad();
    expect(calls).toEqual([...REFRESH_ORDER]);
  });

  it('a later provide replaces the earlier one for its slot', () => {
    provideRefresh('renderXRay', () => calls.push('first'));
    provideRefresh('renderXRay', () => calls.push('second'));
    refreshAfterLoad();
    expect(calls).toEqual(['second']);
  });

  it('a screen not yet drawn only notes what it missed; its first draw replays that once, in order', () => {
    // A slot with a part on home and one on the assistant's screen, and two slots on the analysis one.
    provideRefresh('renderPortfolioHealth', () => calls.push('health'));
    provideRefresh('renderPortfolioHealth', () => calls.push('chat'), 'claude');
    provideRefresh('renderCostSelector', () => calls.push('cost'), 'select');
    provideRefresh('renderDrift', () => calls.push('drift'), 'select');
    defineScreen('select', () =>
      drawOnce('select', () => {
        calls.push('select drawn');
        replayMissed('select');
      }),
    );
    expect(isBuilt('select')).toBe(false);

    refreshAfterLoad();
    refreshAfterLoad();
    expect(calls).toEqual(['health', 'health']);

    calls.length = 0;
    buildScreen('select');
    buildScreen('select');
    expect(calls).toEqual(['select drawn', 'drift', 'cost']);

    // Drawn now: the next load redraws it at once; the unbuilt assistant screen still waits.
    calls.length = 0;
    refreshAfterLoad();
    expect(calls).toEqual(['health', 'drift', 'cost']);
    replayMissed('claude', ['renderPortfolioHealth']);
    replayMissed('claude');
    expect(calls).toEqual(['health', 'drift', 'cost']);
  });
});
