import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, readKey, useStoreBackend, writeKey } from '../platform/store';
import {
  assetGain,
  assetTitles,
  loadManualAssets,
  makeAsset,
  manualAssets,
  setManualAssets,
  type ManualAsset,
} from './assets';

const input = { type: 'fd', name: '', invested: 0, value: 1000, customLabel: '' };

describe('making an asset from the dialog', () => {
  it.each([
    ['a value of 0 adds nothing', { value: 0 }, null],
    ['a negative value is accepted', { value: -5000 }, { value: -5000 }],
    ['the description is trimmed', { name: '  SBI FD  ' }, { name: 'SBI FD' }],
    ['a custom label is kept only for custom', { type: 'fd', customLabel: 'Angel' }, { customLabel: '' }],
    [
      'and trimmed there',
      { type: 'custom', customLabel: ' Angel Investments ' },
      { customLabel: 'Angel Investments' },
    ],
  ])('%s', (_label, change, want) => {
    const made = makeAsset({ ...input, ...change }, 1700000000000);
    if (want === null) expect(made).toBeNull();
    else expect(made).toMatchObject({ ...want, addedAt: 1700000000000 });
  });
});

describe('what an asset card shows', () => {
  const a = (over: Partial<ManualAsset>): ManualAsset => ({ ...input, addedAt: 0, ...over });
  it.each([
    [
      'custom with a label and no description',
      a({ type: 'custom', customLabel: 'Angel Investments' }),
      'Custom',
      'Angel Investments',
    ],
    ['a deposit without description', a({}), 'Fixed Deposit', 'Fixed Deposit'],
    ['a described deposit', a({ name: 'HDFC FD' }), 'HDFC FD', 'Fixed Deposit'],
    ['a type this build lacks', a({ type: 'bonds' }), 'Custom', 'Custom'],
  ])('%s', (_label, asset, title, subtitle) => {
    expect(assetTitles(asset)).toEqual({ title, subtitle });
  });

  it('an empty invested field makes the whole value a gain', () => {
    expect(assetGain(a({ value: 2500 }))).toBe(2500);
    expect(assetGain(a({ value: 2500, invested: 3000 }))).toBe(-500);
  });
});

describe('the stored list', () => {
  beforeEach(() => useStoreBackend(memoryBackend()));

  it.each([
    ['absent', null, 0],
    ['not JSON', '[{"type":"fd"', 0],
    ['not a list', '{"type":"fd","value":5}', 0],
    ['a list with a stray non-record', '[null, {"type":"fd","value":5}]', 1],
  ])('%s loads as %s assets', (_label, text, count) => {
    if (text !== null) writeKey('kestrova_manual_assets', text);
    loadManualAssets();
    expect(manualAssets).toHaveLength(count);
  });

  it('every change writes the whole list', () => {
    setManualAssets([
      { ...input, addedAt: 1 },
      { ...input, type: 'gold', addedAt: 2 },
    ]);
    expect(JSON.parse(readKey('kestrova_manual_assets') ?? '')).toHaveLength(2);
  });
});
