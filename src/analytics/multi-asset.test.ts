/*
 * Checks how a linked-assets record becomes tile texts and how a discovery reply is sorted into an
 * outcome, by calling the functions directly with literal inputs and no page or network. The demo
 * record runs through most groups: it is rendered, altered to show that each build is independent,
 * recognised by its totals and merged with another profile's record. The last test joins two
 * steps, passing a combined record on to the tile view.
 */
import { describe, expect, it } from 'vitest';
import type { ManualAsset } from './assets';
import { combineMultiAsset, isBuiltInDemo } from './multi-asset';
import { buildDemoMultiAsset, discoveryOutcome, isMobileNumber, multiAssetView } from './multi-asset-tiles';

/**
 * Handed in as the portfolio value. The consolidated text appears only when the sum exceeds this
 * figure, so a record that adds nothing must leave the key out.
 */
const DEMO_MF = 1425800;
/**
 * Only `value` enters the consolidated sum; the other fields are filler for the type.
 */
const asset = (value: number) =>
  ({ type: 'fd', name: '', invested: 0, value, customLabel: '', addedAt: 0 }) as ManualAsset;

describe('zone 4 view', () => {
  it('demo record beside the demo portfolio', () => {
    // The insurance tile reads the group's own total and does not add up its policies: the
    // endowment's 5,00,000 leaves the 1 crore as it is.
    expect(multiAssetView(buildDemoMultiAsset(), DEMO_MF, [])).toEqual({
      bank: { value: '₹4.9L', sub: '2 accounts' },
      insurance: { value: '₹1.00Cr', sub: '2 policies' },
      // 6,85,000 / 1,00,000 is held just below 6.85
      retirement: { value: '₹6.8L', sub: 'EPF, NPS' },
      // 14,25,800 + 4,87,200 + 6,85,000: the 1 crore of cover is shown on its tile but is not wealth
      consolidated: '₹26.0L',
    });
  });

  it('insurance cover alone never lifts the consolidated total', () => {
    // The sum stays at 14,25,800, which is not above the portfolio value, so `consolidated` is
    // never set; toEqual would fail if it held a text.
    expect(multiAssetView({ insurance: { total: 5000000, count: 1 } }, DEMO_MF, [])).toEqual({
      insurance: { value: '₹50.0L', sub: '1 policy' },
    });
  });

  it('manual assets count in the consolidated total', () => {
    // 9,00,000 + 1,00,000 + 5,00,000 = 15,00,000.
    expect(multiAssetView({ bank: { total: 100000, count: 1 } }, 900000, [asset(500000)]).consolidated).toBe(
      '₹15.0L',
    );
  });

  // Only a count above 1 takes the plural, hence "0 account". An empty source list and an absent
  // one both fall back to "EPF/NPS".
  it.each([
    [{ bank: { total: 5000, count: 1 } }, 'bank', { value: '₹5K', sub: '1 account' }],
    [{ bank: { total: 5000, count: 0 } }, 'bank', { value: '₹5K', sub: '0 account' }],
    [{ insurance: { total: 5000, count: 1 } }, 'insurance', { value: '₹5K', sub: '1 policy' }],
    [{ insurance: { total: 5000, count: 3 } }, 'insurance', { value: '₹5K', sub: '3 policies' }],
    [{ retirement: { total: 5000, sources: [] } }, 'retirement', { value: '₹5K', sub: 'EPF/NPS' }],
    [{ retirement: { total: 5000 } }, 'retirement', { value: '₹5K', sub: 'EPF/NPS' }],
    [{ retirement: { total: 5000, sources: ['PPF'] } }, 'retirement', { value: '₹5K', sub: 'PPF' }],
  ])('%j shows its %s tile as %j', (record, tile, shown) => {
    // A partial match, because with a portfolio value of 0 the bank and retirement rows also yield
    // a consolidated text.
    expect(multiAssetView(record, 0, [])).toMatchObject({ [tile]: shown });
  });

  it.each([
    ['a zero bank total', { bank: { total: 0, count: 2 } }],
    ['a negative total', { insurance: { total: -5, count: 2 } }],
    ['a total as text', { retirement: { total: '685000', sources: ['EPF'] } }],
    ['no groups', {}],
    ['a record that is not an object', 'assets'],
  ])('%s shows no tile and leaves the consolidated box alone', (_, record) => {
    expect(multiAssetView(record, DEMO_MF, [])).toEqual({});
  });

  it('names in a received record are never part of what is shown', () => {
    const record = {
      bank: {
        total: 1000,
        count: 1,
        accounts: [{ name: '<b>Secret Bank</b>', balance: 1000, type: 'SAVINGS' }],
      },
      retirement: {
        total: 1000,
        sources: ['<i>EPF</i>'],
        accounts: [{ type: 'EPF', employer: 'Hidden Corp' }],
      },
    };
    // Serialising the whole view searches every field at once, so a name leaking into a value or a
    // sub line fails here.
    const shown = JSON.stringify(multiAssetView(record, 0, []));
    expect(shown).not.toContain('Secret Bank');
    expect(shown).not.toContain('Hidden Corp');
    // sources are shown, as text
    expect(shown).toContain('<i>EPF</i>');
  });

  it('each demo record is new', () => {
    // If the builder returned one shared object, this pop would leave the next caller with a
    // single account.
    const a = buildDemoMultiAsset();
    a.bank?.accounts.pop();
    expect(buildDemoMultiAsset().bank?.accounts).toHaveLength(2);
  });
});

describe('discovery reply', () => {
  // Rows with several fields fix the order of precedence: assets, then a usable consent address,
  // then demo. The javascript: and data: addresses do parse as URLs, and it is their protocol that
  // rules them out.
  it.each([
    ['assets first', { assets: { bank: {} }, redirectUrl: 'https://aa.example/c', demo: true }, 'assets'],
    ['consent page', { redirectUrl: 'https://aa.example/c', sessionId: 's1', demo: true }, 'consent'],
    ['demo', { demo: true }, 'demo'],
    ['demo as text is not demo', { demo: 'true' }, 'nothing'],
    [
      'a consent address that is not a web address',
      { redirectUrl: 'javascript:alert(1)', sessionId: 's' },
      'nothing',
    ],
    [
      'an unusable consent address falls through to demo',
      { redirectUrl: 'data:text/html,x', demo: true },
      'demo',
    ],
    ['null assets', { assets: null }, 'nothing'],
    ['an error reply', { error: 'busy' }, 'nothing'],
  ])('%s', (_, reply, kind) => {
    expect(discoveryOutcome(reply).kind).toBe(kind);
  });

  it('a failed request', () => {
    expect(discoveryOutcome(null)).toEqual({ kind: 'failed' });
  });

  it('the consent outcome carries address and session', () => {
    expect(discoveryOutcome({ redirectUrl: 'http://127.0.0.1:8787/consent/x', sessionId: 'ab' })).toEqual({
      kind: 'consent',
      address: 'http://127.0.0.1:8787/consent/x',
      session: 'ab',
    });
    // A missing session id becomes an empty string, on which fetchMultiAsset opens the consent
    // page but starts no polling.
    expect(discoveryOutcome({ redirectUrl: 'https://aa.example/' })).toMatchObject({ session: '' });
  });
});

describe('mobile number and polling', () => {
  // "+919876543" is ten characters but nine digits, and the full-width row is ten digits outside
  // 0–9, so neither length nor being a digit is enough.
  it.each([
    ['9876543210', true],
    ['0000000000', true],
    ['98765 43210', false],
    ['98765432101', false],
    ['+919876543', false],
    ['987654321', false],
    ['９８７６５４３２１０', false],
    [null, false],
  ])('%s → %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });
});

describe('the built-in demo record', () => {
  const demo = buildDemoMultiAsset();
  // The three numeric totals decide: accounts, counts and sources may be missing, while a bank
  // total one rupee off is no longer the demo.
  it.each([
    ['the demo as built', demo, true],
    [
      'the demo with other entries but its three totals',
      { bank: { total: 487200 }, insurance: { total: 10000000 }, retirement: { total: 685000 } },
      true,
    ],
    ['one total different', { ...demo, bank: { ...demo.bank, total: 487201 } }, false],
    ['a group missing', { bank: demo.bank, insurance: demo.insurance }, false],
    [
      'totals as text',
      { bank: { total: '487200' }, insurance: { total: 10000000 }, retirement: { total: 685000 } },
      false,
    ],
    ['not a record', 'demo', false],
  ])('%s → %s', (_, record, isDemo) => expect(isBuiltInDemo(record)).toBe(isDemo));
});

describe("several profiles' records as one, for Family Combined", () => {
  it("sums each group's total and count over the records that carry it, naming each source once", () => {
    const own = buildDemoMultiAsset();
    const spouse = {
      bank: { total: 112800, count: 1, accounts: [{ name: 'SBI', balance: 112800, type: 'SAVINGS' }] },
      retirement: { total: 315000, sources: ['PPF', 'EPF'], accounts: [] },
    };
    // Sources keep the order of first appearance, so the second record's PPF follows EPF and NPS.
    // The account and policy lists come out empty even though the inputs carry entries.
    expect(combineMultiAsset([own, null, spouse])).toEqual({
      // 4,87,200 + 1,12,800 and 6,85,000 + 3,15,000, by hand; the insurance cover is the one record's
      bank: { total: 600000, count: 3, accounts: [] },
      insurance: { total: 10000000, count: 2, policies: [] },
      retirement: { total: 1000000, sources: ['EPF', 'NPS', 'PPF'], accounts: [] },
    });
  });

  it('an unreadable total or count adds nothing; no record with a group gives none', () => {
    expect(
      combineMultiAsset([{ bank: { total: 'lots', count: null } }, { bank: { total: 5, count: 1 } }]),
    ).toEqual({
      bank: { total: 5, count: 1, accounts: [] },
    });
    // Nothing to combine gives null, not an empty record.
    expect(combineMultiAsset([null, 'x', [], {}])).toBeNull();
    expect(combineMultiAsset([])).toBeNull();
  });

  it("the combined record shows on the tiles as one investor's would", () => {
    const view = multiAssetView(
      combineMultiAsset([{ bank: { total: 200000, count: 1 } }, { bank: { total: 300000, count: 2 } }]),
      1000000,
      [],
    );
    // The counts 1 + 2 make the plural, and 10,00,000 + 2,00,000 + 3,00,000 gives the 15 lakh
    // below.
    expect(view.bank).toEqual({ value: '₹5.0L', sub: '3 accounts' });
    expect(view.consolidated).toBe('₹15.0L');
  });
});
