import { describe, expect, it } from 'vitest';
import { demoFunds, type Fund } from '../core/portfolio';
import { CATEGORY_PEERS, observationText, peersOf, xrayCards } from './xray';

const fund = (over: Partial<Fund>): Fund => ({ ...demoFunds()[0], ...over }) as Fund;

describe('xrayCards', () => {
  it('demo portfolio: the Axis and Mirae cards, in list order, with their observations', () => {
    const cards = xrayCards(demoFunds());
    expect(cards.map((c) => [c.fund.name, c.index, c.peers.length, c.beatsCategory, c.observation])).toEqual([
      [
        'Axis Bluechip Fund',
        2,
        3,
        false,
        'Top Large Cap peer shows 5.8% higher XIRR and 50pt higher consistency score.',
      ],
      [
        'Mirae Asset Tax Saver Fund',
        3,
        3,
        false,
        'Top ELSS peer shows 26.6% higher XIRR and 39pt higher consistency score.',
      ],
    ]);
  });

  it('funds of 4 and 5 stars only: no card (all clear)', () => {
    expect(xrayCards(demoFunds().filter((f) => f.stars >= 4))).toEqual([]);
  });

  it('an XIRR equal to the category average counts as beating it (green)', () => {
    const [card] = xrayCards([fund({ stars: 3, xirr: 15.5, catAvg: 15.5 })]);
    expect(card?.beatsCategory).toBe(true);
  });
});

describe('observationText and peersOf', () => {
  it.each([
    [
      'a fund ahead of the top peer keeps its minus',
      'Index',
      24.1,
      76,
      2,
      'Top Index peer shows -0.3% higher XIRR and -1pt higher consistency score.',
    ],
    [
      'a gap of exactly zero',
      'Small Cap',
      42.1,
      90,
      2,
      'Top Small Cap peer shows 0.0% higher XIRR and 0pt higher consistency score.',
    ],
    ['the import default category', 'Equity', 10, 50, 0, 'No peer data available for this category.'],
    ['an unlisted category', 'Mid Cap', 10, 50, 0, 'No peer data available for this category.'],
    ['a category differently cased', 'Large cap', 10, 50, 0, 'No peer data available for this category.'],
    ['a name every object inherits', 'constructor', 10, 50, 0, 'No peer data available for this category.'],
  ])('%s', (_, category, xirr, consistency, peerCount, text) => {
    expect(observationText({ category, xirr, consistency })).toBe(text);
    expect(peersOf(category)).toHaveLength(peerCount);
  });

  it('a 3-star fund of an unlisted category still gets its card, with no peer rows', () => {
    const cards = xrayCards([fund({ stars: 3, category: 'Mid Cap' })]);
    expect(cards).toHaveLength(1);
    expect(cards[0]?.peers).toEqual([]);
  });

  it('every category lists its peers in falling XIRR, so the first is the top peer', () => {
    for (const peers of Object.values(CATEGORY_PEERS)) {
      const xirrs = peers.map((p) => p.xirr);
      expect(xirrs).toEqual([...xirrs].sort((a, b) => b - a));
    }
  });
});
