import { describe, expect, it } from 'vitest';
import { filledGlyphs, starBadge } from './stars';

describe('star strip', () => {
  it.each([
    [3.9, 3], // only glyphs at or below the count
    [4, 4],
    [5, 5],
    [7, 5],
    [0.5, 0],
    [0, 0],
    [-2, 0],
    [Number.NaN, 0],
  ])('%s fills %s', (count, filled) => {
    expect(filledGlyphs(count)).toBe(filled);
  });
});

describe('star badge', () => {
  it.each([
    [5, '5★ Leading', 'badge-green'],
    [4, '4★ Balanced', 'badge-blue'],
    [3, '3★ Deviated', 'badge-yellow'],
    [2, '2★ Lagging', 'badge-red'],
    [0, '3★ Deviated', 'badge-yellow'],
    [1, '3★ Deviated', 'badge-yellow'],
    [6, '3★ Deviated', 'badge-yellow'],
    [4.5, '3★ Deviated', 'badge-yellow'],
  ])('%s → %s', (stars, label, tone) => {
    const b = starBadge(stars);
    expect(b.label).toBe(label);
    expect(b.cls).toContain(tone);
  });
});
