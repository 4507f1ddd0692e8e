import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, useStoreBackend, writeKey } from '../platform/store';
import {
  PORTFOLIO,
  computePortfolioStars,
  loadDemoPortfolio,
  portfolioStarScore,
  restorePortfolio,
} from './portfolio';
import type { Fund } from './portfolio';
import { normaliseFund } from '../intake/rating';

const fund = (name: string, stars: number, current_value: number) => ({ name, stars, current_value }) as Fund;

beforeEach(() => {
  useStoreBackend(memoryBackend());
  loadDemoPortfolio();
});

describe('restorePortfolio', () => {
  const demoNames = () => PORTFOLIO.funds.map((f) => f.name);
  const DEMO = [
    'Quant Small Cap Fund',
    'Sarvottam Flexi Cap Fund',
    'Axis Bluechip Fund',
    'Mirae Asset Tax Saver Fund',
    'Navi Nifty 50 Index Fund',
  ];

  it.each([
    ['absent', null],
    ['empty text', ''],
    ['not JSON', '{"funds": [ {"name"'],
    ['JSON null', 'null'],
    ['no funds field', '{"total_invested": 5}'],
    ['an empty funds list', '{"funds": [], "current_value": 10}'],
    ['funds that are not a list', '{"funds": {"0": {}}}'],
  ])('%s leaves the demo in place', (_label, text) => {
    if (text !== null) writeKey('kestrova_portfolio', text);
    restorePortfolio();
    expect(demoNames()).toEqual(DEMO);
    expect(PORTFOLIO.current_value).toBe(1425800);
    expect(PORTFOLIO._source).toBeUndefined();
  });

  /** A fund exactly as an import stores it. */
  const imported = (over: Partial<Fund> = {}): Fund => ({
    ...normaliseFund({ name: 'Stored One', invested: 800, current_value: 1000, xirr: 25, score: 62 }),
    transactions: [{ type: 'Purchase', date: '2024-03-05', units: 10, amount: 800 }],
    ...over,
  });

  it('takes a record an import stored as stored, without its score or sync time', () => {
    // a pair that does not follow the score, and an insight: kept, not re-rated
    const funds = [imported(), imported({ name: 'Two', stars: 5, status: 'IN-FORM', insight: 'Kept.' })];
    writeKey(
      'kestrova_portfolio',
      JSON.stringify({
        total_invested: 800,
        current_value: 1000,
        xirr: 25,
        funds,
        portfolioStars: 1.1,
        _source: 'anumati_aa',
        _synced: 1700000000000,
      }),
    );
    restorePortfolio();
    expect(PORTFOLIO.funds).toEqual(funds);
    expect(PORTFOLIO).toMatchObject({
      total_invested: 800,
      current_value: 1000,
      xirr: 25,
      _source: 'anumati_aa',
    });
    expect(PORTFOLIO.portfolioStars).toBeUndefined();
    expect(PORTFOLIO._synced).toBeUndefined();
  });

  it.each([
    ['a list of null', '{"funds": [null]}'],
    ['entries that are not records', '{"funds": [0, "fund", true, [{"name": "x", "current_value": 1}]]}'],
    ['a name that is not text', '{"funds": [{"name": 7, "current_value": 1}, {"current_value": 1}]}'],
    [
      'values that are not finite numbers',
      '{"funds": [{"name": "a", "current_value": "1000"}, {"name": "b", "current_value": 1e999}, {"name": "c"}]}',
    ],
  ])('no usable entry (%s) leaves the demo in place', (_label, text) => {
    writeKey('kestrova_portfolio', text);
    restorePortfolio();
    expect(demoNames()).toEqual(DEMO);
    expect(PORTFOLIO.current_value).toBe(1425800);
  });

  it('drops the entries it cannot use and forms the totals from the funds kept', () => {
    writeKey(
      'kestrova_portfolio',
      JSON.stringify({
        total_invested: 1,
        current_value: 2,
        xirr: 3,
        funds: [null, imported(), { name: 'Half', invested: 500, current_value: 1500 }, { name: 5 }],
      }),
    );
    restorePortfolio();
    expect(PORTFOLIO.funds.map((f) => f.name)).toEqual(['Stored One', 'Half']);
    expect(PORTFOLIO).toMatchObject({ total_invested: 1300, current_value: 2500, xirr: 92.3 });
  });

  it('reads each field of a kept entry by the import rule, and drops transactions that are not records', () => {
    writeKey(
      'kestrova_portfolio',
      JSON.stringify({
        current_value: 10,
        funds: [
          {
            name: '<b>x</b>',
            current_value: 300,
            invested: '200',
            category: { text: 'Small Cap' },
            amc: 42,
            consistency: 'NaN',
            volatility: null,
            stars: 'five',
            status: 'IN-FORM',
            insight: ['no'],
            transactions: [null, 'buy', { type: 'Purchase', date: 5, units: 'x' }, [1]],
          },
          { name: 'Stars alone', current_value: 1, stars: 2 },
          { name: 'Stars outside 2 to 5', current_value: 1, stars: 1e308, status: 'IN-FORM', score: 41 },
        ],
      }),
    );
    restorePortfolio();
    expect(PORTFOLIO.funds[0]).toEqual({
      name: '<b>x</b>',
      amc: '42',
      category: 'Equity',
      invested: 200,
      current_value: 300,
      xirr: 50,
      units: 0,
      nav: 0,
      folio: '',
      isin: '',
      consistency: 30,
      volatility: 60,
      recency: 60,
      score: 50,
      // the stored status is not taken without stars of its own
      status: 'OFF-TRACK',
      stars: 3,
      catAvg: 0,
      beatBy: 0,
      insight: '',
      transactions: [{ type: 'Purchase', date: 5, units: 'x' }],
    });
    expect(PORTFOLIO.funds[1]).toMatchObject({ stars: 2, status: 'OUT-OF-FORM' });
    expect(PORTFOLIO.funds[2]).toMatchObject({ stars: 3, status: 'OFF-TRACK' });
    // nothing dropped: the stored totals stand
    expect(PORTFOLIO.current_value).toBe(10);
  });

  it('marks a record without a source as restored and zeroes unusable totals', () => {
    writeKey(
      'kestrova_portfolio',
      JSON.stringify({ funds: [fund('X', 3, 5)], current_value: 'lots', xirr: null, _source: '' }),
    );
    restorePortfolio();
    expect(PORTFOLIO).toMatchObject({ total_invested: 0, current_value: 0, xirr: 0, _source: 'restored' });
  });
});

describe('portfolio star score', () => {
  it('is 3.9 for the demo, weighted by fund value', () => {
    expect(computePortfolioStars()).toBe(3.9);
  });

  it.each([
    ['no funds', [], 0],
    ['all values 0', [fund('a', 5, 0), fund('b', 2, 0)], 0],
    ['values that cancel out', [fund('a', 5, 100), fund('b', 2, -100)], 0],
    ['one fund', [fund('a', 4, 10)], 4],
    ['an exact half rounds away from zero', [fund('a', 5, 1), fund('b', 2, 3)], 2.8], // 2.75
    ['a not-a-number value', [fund('a', 5, Number.NaN)], 0],
    ['negative values that take the mean below 0', [fund('a', 5, -100), fund('b', 2, 101)], 0],
    ['negative values that take the mean above 5', [fund('a', 5, 100), fund('b', 2, -99)], 5],
    ['values whose sum overflows', [fund('a', 5, 1e308), fund('b', 2, 1e308), fund('c', 2, 1e308)], 3],
  ])('%s', (_label, funds, want) => {
    expect(portfolioStarScore(funds)).toBe(want);
  });
});
