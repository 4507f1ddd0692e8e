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

  it('takes a stored record with funds as stored, without its score or sync time', () => {
    const funds = [fund('Stored One', 4, 1000)];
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
  ])('%s', (_label, funds, want) => {
    expect(portfolioStarScore(funds)).toBe(want);
  });
});
