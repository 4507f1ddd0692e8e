import { fixed, plainNumber } from '../core/formats';
import type { Fund } from '../core/portfolio';
import { returnFigure, returnKindOf, type ReturnFigure, type ReturnOf } from '../../common/returns';

export interface Peer {
  name: string;
  stars: number;
  /** percent */
  xirr: number;
  /** 0–100 */
  consistency: number;
}

/**
 * Better-rated funds per category, highest XIRR first: the first row is the category's top peer,
 * the one an observation measures against. A category not listed has no peers.
 */
export const CATEGORY_PEERS: Readonly<Record<string, readonly Peer[]>> = {
  'Large Cap': [
    { name: 'ICICI Pru Bluechip Fund', stars: 5, xirr: 18.2, consistency: 88 },
    { name: 'Canara Robeco Bluechip', stars: 4, xirr: 16.8, consistency: 79 },
    { name: 'SBI Bluechip Fund', stars: 4, xirr: 15.9, consistency: 74 },
  ],
  'Small Cap': [
    { name: 'Nippon Small Cap Fund', stars: 5, xirr: 42.1, consistency: 90 },
    { name: 'SBI Small Cap Fund', stars: 4, xirr: 38.6, consistency: 82 },
  ],
  'Flexi Cap': [
    { name: 'HDFC Flexi Cap Fund', stars: 4, xirr: 28.4, consistency: 80 },
    { name: 'Kotak Flexicap Fund', stars: 4, xirr: 25.9, consistency: 76 },
  ],
  ELSS: [
    { name: 'Quant ELSS Tax Saver', stars: 5, xirr: 36.4, consistency: 91 },
    { name: 'SBI Long Term Equity', stars: 4, xirr: 22.1, consistency: 75 },
    { name: 'Canara Robeco ELSS', stars: 4, xirr: 20.5, consistency: 78 },
  ],
  Index: [
    { name: 'UTI Nifty 50 Index', stars: 4, xirr: 23.8, consistency: 75 },
    { name: 'HDFC Nifty 50 Index', stars: 4, xirr: 23.5, consistency: 74 },
  ],
};

/** The peers of a category, matched exactly (case included); none for a category not listed. */
export function peersOf(category: string): readonly Peer[] {
  return Object.hasOwn(CATEGORY_PEERS, category) ? (CATEGORY_PEERS[category] ?? []) : [];
}

export interface XRayCard {
  fund: Fund;
  /** the fund's position in the portfolio's fund list */
  index: number;
  peers: readonly Peer[];
  /** the fund's return, captioned by what it is */
  figure: ReturnFigure;
  /** whether the fund's XIRR is at or above its category average (drawn green) */
  beatsCategory: boolean;
  /** the observation after the bold word "Observation:" */
  observation: string;
}

type Compared = Pick<Fund, 'category' | 'xirr'> & Partial<ReturnOf>;

/** Whether the fund's figure is an XIRR, the only kind a peer's XIRR may be set against. */
const isXirr = (fund: Compared): boolean =>
  returnKindOf({ invested: 0, current_value: 0, ...fund }) === 'xirr';

/**
 * The XIRR gap to the category's top peer, as the observations print it; null without peers, and
 * null when the fund's figure is not an XIRR (a simple gain or an absolute return is no rate).
 */
export function topPeerXirrGap(fund: Compared): string | null {
  const top = peersOf(fund.category)[0];
  return top && isXirr(fund) ? fixed(top.xirr - fund.xirr, 1) : null;
}

/**
 * The gap to the category's top peer. The XIRR gap is printed with one decimal, halves away from
 * zero, and keeps its minus when the fund is ahead; the consistency gap is plain number text. A fund
 * whose figure is not an XIRR is compared by consistency alone.
 */
export function observationText(fund: Compared & Pick<Fund, 'consistency'>): string {
  const top = peersOf(fund.category)[0];
  if (!top) return 'No peer data available for this category.';
  const consistencyGap = plainNumber(top.consistency - fund.consistency);
  const xirrGap = topPeerXirrGap(fund);
  if (xirrGap === null) {
    const absolute = returnKindOf({ invested: 0, current_value: 0, ...fund }) === 'absolute';
    const what = absolute ? 'absolute return' : 'simple gain';
    return `Top ${fund.category} peer shows ${consistencyGap}pt higher consistency score. Its XIRR is not set against this fund’s ${what}.`;
  }
  return `Top ${fund.category} peer shows ${xirrGap}% higher XIRR and ${consistencyGap}pt higher consistency score.`;
}

/** Whether a fund is set beside its peers: rated 3 stars or fewer. */
export const underperforms = (fund: Pick<Fund, 'stars'>): boolean => fund.stars <= 3;

/** The card of an underperforming fund at its place in the fund list. */
export function xrayCard(fund: Fund, index: number): XRayCard {
  const figure = returnFigure(fund);
  return {
    fund,
    index,
    peers: peersOf(fund.category),
    figure,
    beatsCategory: figure.tone === 'gain',
    observation: observationText(fund),
  };
}

/** One card per fund of 3 stars or fewer, in list order; an empty list means all clear. */
export function xrayCards(funds: readonly Fund[]): XRayCard[] {
  const cards: XRayCard[] = [];
  funds.forEach((fund, index) => {
    if (underperforms(fund)) cards.push(xrayCard(fund, index));
  });
  return cards;
}
