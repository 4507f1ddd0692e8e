/*
 * Checks two promises of the key module on an in-memory store: bulk deletion clears the app's own
 * entries and leaves others alone, and unusable stored JSON gives the fallback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readSecret, writeSecret } from '../platform/credentials';
import { listKeys, memoryBackend, useStoreBackend, writeKey } from '../platform/store';
import { bulkDelete, readJSON } from './keys';

beforeEach(() => useStoreBackend(memoryBackend()));

describe('bulk deletion', () => {
  it('removes every prefixed key, known or not, and the secret; other keys stay', () => {
    writeKey('kestrova_portfolio', '{}');
    writeKey('kestrova_lang', 'hi');
    writeKey('kestrova_closed_funds', '[]');
    writeKey('kestrova_some_future_key', 'x');
    writeKey('other_app_setting', 'keep');
    // The prefix match is case-sensitive, so this key survives.
    writeKey('Kestrova_capitalised', 'keep too');
    writeSecret('s3cret');
    bulkDelete();
    expect(listKeys().sort()).toEqual(['Kestrova_capitalised', 'other_app_setting']);
    // The secret is removed by a call of its own, so the key list alone would not show that it has
    // gone.
    expect(readSecret()).toBe('');
  });
});

describe('reading stored JSON', () => {
  const isList = (v: unknown): v is unknown[] => Array.isArray(v);
  // '{"type":"fd"}' parses well but fails `isList`, so it takes the same fallback as broken text.
  // A null text leaves the key unwritten.
  it.each([
    ['absent', null, []],
    ['not JSON', '[{"type":', []],
    ['the wrong shape', '{"type":"fd"}', []],
    ['a list', '[1,2]', [1, 2]],
  ])('%s', (_label, text, want) => {
    if (text !== null) writeKey('kestrova_manual_assets', text);
    expect(readJSON('kestrova_manual_assets', isList, () => [])).toEqual(want);
  });
});
