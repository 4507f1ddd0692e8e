import { afterEach, describe, expect, it } from 'vitest';
import { provideRefresh, REFRESH_ORDER, refreshAfterLoad } from './refresh';

describe('refreshAfterLoad', () => {
  const calls: string[] = [];
  afterEach(() => {
    calls.length = 0;
    for (const name of REFRESH_ORDER) provideRefresh(name, () => undefined);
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
});
