import { describe, expect, it } from 'vitest';
import { consentRows } from './data-rights';

describe('consent status rows', () => {
  const granted = (stored: string) =>
    consentRows(stored, '', (ms) => `date ${ms}`).find((r) => r.label === 'Granted')?.value;

  it.each([
    ['a consent time', '1741149000000', 'date 1741149000000'],
    ['text that is no number', 'yesterday', '—'],
    ['a time past the last date a clock can show', '9'.repeat(30), '—'],
    ['digits read as far as they go', '1741149000000abc', 'date 1741149000000'],
  ])('%s', (_label, stored, want) => {
    expect(granted(stored)).toBe(want);
  });

  it('shows no consent when none is stored', () => {
    expect(consentRows('', 'abc', String)).toEqual([
      { label: 'Consent Status', value: '⚠️ Not consented', tone: 'yellow' },
    ]);
  });
});
