import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, useStoreBackend, writeKey } from '../platform/store';
import { storedClosedFunds } from './load-portfolio';

beforeEach(() => useStoreBackend(memoryBackend()));

describe('the stored closed schemes', () => {
  it.each([
    ['absent', null, []],
    ['not JSON', '[{"name"', []],
    ['not a list', '{"name": "A"}', []],
    ['a list of null', '[null]', []],
    [
      'records among entries that are not',
      '[null, 3, "x", [{"name": "in a list"}], {"name": "A", "units": 0}, {}]',
      [{ name: 'A', units: 0 }, {}],
    ],
  ])('%s', (_label, text, want) => {
    if (text !== null) writeKey('kestrova_closed_funds', text);
    expect(storedClosedFunds()).toEqual(want);
  });
});
