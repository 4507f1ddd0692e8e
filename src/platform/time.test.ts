import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTimer } from './time';

describe('startTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once after its time unless called off first', () => {
    const fired: string[] = [];
    startTimer(100, () => fired.push('kept'));
    const cancel = startTimer(100, () => fired.push('called off'));
    vi.advanceTimersByTime(99);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['kept']);
  });

  it('calling off a timer that has fired, or twice, is harmless', () => {
    let n = 0;
    const cancel = startTimer(10, () => n++);
    vi.advanceTimersByTime(10);
    cancel();
    cancel();
    expect(n).toBe(1);
  });
});
