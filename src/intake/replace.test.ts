/*
 * Checks when `replaceQuestion` asks and how it words the question; it reads the source tag, the
 * fund count and the value held, and opens no dialog.
 */
import { describe, expect, it } from 'vitest';
import { demoFunds } from '../core/portfolio';
import { replaceQuestion } from './replace';

describe('asking before an import replaces the portfolio held', () => {
  // Five demo funds plus two repeats make the 7 in the expected text.
  const seven = [...demoFunds(), ...demoFunds().slice(0, 2)];

  it.each(['mf_central', 'anumati_aa', 'cas_upload', 'CAMS', 'restored'])('held from %s: asked', (source) => {
    expect(replaceQuestion({ funds: seven, current_value: 1972000, _source: source }, 5)).toBe(
      'Replace your 7 funds (₹19.7L) with the 5 funds of this import?',
    );
  });

  it.each([undefined, ''])('the demo (source %j) is replaced without asking', (source) => {
    expect(replaceQuestion({ funds: demoFunds(), current_value: 1425800, _source: source }, 5)).toBeNull();
  });
});
