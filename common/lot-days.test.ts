import { describe, expect, it } from 'vitest';
import {
  DEBT_SLAB_FROM,
  datesOfLot,
  exitLoadEnd,
  fundClass,
  gainCase,
  gainCaseFrom,
  holdingTerm,
  isListed,
  lockInEnd,
  nextDay,
  standingOn,
  type FundLike,
  type GainCase,
} from './tax';

const flexi = { name: 'Parag Parikh Flexi Cap Fund', category: 'Flexi Cap' };
const fof = { name: 'Motilal Oswal Nasdaq 100 FOF', category: 'Fund of Funds' };
const goldEtf = { name: 'Nippon India ETF Gold BeES', category: 'Gold ETF' };
const goldFof = { name: 'SBI Gold Fund', category: 'FoF Domestic' };
const bond = { name: 'HDFC Corporate Bond Fund', category: 'Corporate Bond' };
const liquid = { name: 'Axis Liquid Fund', category: 'Liquid' };
const elss = { name: 'Mirae Asset Tax Saver Fund', category: 'ELSS' };
const children = { name: "HDFC Children's Gift Fund", category: 'Aggressive Hybrid' };
const retirement = { name: 'Tata Retirement Savings Fund - Progressive Plan', category: 'Flexi Cap' };

const dayBefore = (iso: string): string =>
  new Date(Date.parse(`${iso}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

/** The rule as it was found when every call worked out the holding period afresh (months by the calendar). */
function perCallCase(fund: FundLike, acquired: string, sold: string): GainCase {
  const cls = fundClass(fund);
  if (cls === 'debt' && acquired >= DEBT_SLAB_FROM) return 'slab';
  const long = holdingTerm(cls, acquired, sold, isListed(fund)) === 'long';
  if (cls === 'equity') return long ? 'equity-long' : 'equity-short';
  return long ? 'other-long' : 'slab';
}

type Watched = 'case' | 'lockedIn' | 'inExitLoad';

describe("a lot's kept dates against the day", () => {
  it.each([
    // long-term the day after the anniversary: equity after 12 months, the rest after 24, listed after 12
    ['equity, 12 months', flexi, '2025-03-10', null, '2026-03-11', 'case', 'equity-short', 'equity-long'],
    [
      'equity bought on 29 Feb',
      flexi,
      '2024-02-29',
      null,
      '2025-03-01',
      'case',
      'equity-short',
      'equity-long',
    ],
    [
      'equity bought on a month end',
      flexi,
      '2025-01-31',
      null,
      '2026-02-01',
      'case',
      'equity-short',
      'equity-long',
    ],
    ['international, 24 months', fof, '2024-01-15', null, '2026-01-16', 'case', 'slab', 'other-long'],
    [
      'gold fund of funds, 24 months',
      goldFof,
      '2024-01-15',
      null,
      '2026-01-16',
      'case',
      'slab',
      'other-long',
    ],
    ['listed gold, 12 months', goldEtf, '2025-01-15', null, '2026-01-16', 'case', 'slab', 'other-long'],
    [
      'debt bought 31 March 2023, 24 months',
      bond,
      '2023-03-31',
      null,
      '2025-04-01',
      'case',
      'slab',
      'other-long',
    ],
    [
      'liquid bought before April 2023',
      liquid,
      '2023-03-01',
      null,
      '2025-03-02',
      'case',
      'slab',
      'other-long',
    ],
    // from 1 April 2023 debt is never long-term: nothing changes where it would have
    ['debt bought 1 April 2023', bond, '2023-04-01', null, '2025-04-02', 'case', 'slab', 'slab'],
    ['debt bought 1 April 2023, years on', bond, '2023-04-01', null, '2031-04-02', 'case', 'slab', 'slab'],
    // lock-ins end the day after their last anniversary, or on the day the holder reaches the age
    ['ELSS, three years', elss, '2023-06-10', null, '2026-06-11', 'lockedIn', true, false],
    [
      "children's fund, no birth date: five years",
      children,
      '2022-01-15',
      null,
      '2027-01-16',
      'lockedIn',
      true,
      false,
    ],
    [
      "children's fund, the child of age first",
      children,
      '2022-01-15',
      '2007-08-01',
      '2025-08-01',
      'lockedIn',
      true,
      false,
    ],
    [
      "children's fund, five years first",
      children,
      '2022-01-15',
      '2010-08-01',
      '2027-01-16',
      'lockedIn',
      true,
      false,
    ],
    [
      'retirement fund, 60 before five years',
      retirement,
      '2024-01-01',
      '1966-05-05',
      '2026-05-05',
      'lockedIn',
      true,
      false,
    ],
    // exit loads: 1 % for 365 days (a leap day inside counts), a liquid fund's graded week
    ['flat 365 days', flexi, '2025-03-10', null, '2026-03-10', 'inExitLoad', true, false],
    ['flat 365 days over 29 Feb', flexi, '2023-06-01', null, '2024-05-31', 'inExitLoad', true, false],
    ['liquid, graded for six days', liquid, '2022-01-01', null, '2022-01-08', 'inExitLoad', true, false],
  ] as const)(
    '%s: bought %s (born %s), changes on %s',
    (_label, fund, acquired, birth, boundary, watched: Watched, before, onAndAfter) => {
      const lot = { acquired };
      // Kept once, then only compared: the three days read the same stored dates.
      const kept = datesOfLot(fund, lot, birth);
      if (kept === null) throw new Error('a dated lot has dates');
      for (const today of [dayBefore(boundary), boundary, nextDay(boundary)]) {
        const stored = {
          case: gainCaseFrom(fundClass(fund), acquired, kept.longTermFrom, today, true),
          ...standingOn(kept, today),
        };
        const lock = lockInEnd(fund, acquired, birth);
        const load = exitLoadEnd(fund, acquired);
        expect({ today, ...stored }).toMatchObject({
          today,
          case: perCallCase(fund, acquired, today),
          lockedIn: lock !== null && today < lock,
          inExitLoad: load !== null && today < load,
        });
        expect({ today, [watched]: stored[watched] }).toEqual({
          today,
          [watched]: today < boundary ? before : onAndAfter,
        });
      }
      expect(datesOfLot(fund, lot, birth)).toBe(kept);
    },
  );

  it('never long-term: debt bought from 1 April 2023 keeps no long-term date', () => {
    expect(datesOfLot(bond, { acquired: '2023-04-01' })?.longTermFrom).toBeNull();
    expect(datesOfLot(bond, { acquired: '2023-03-31' })?.longTermFrom).toBe('2025-04-01');
  });

  it('a lot without a date keeps no dates and its assumed period', () => {
    expect(datesOfLot(elss, { acquired: null })).toBeNull();
    expect(gainCaseFrom('equity', null, null, '2026-01-01', true)).toBe('equity-long');
    expect(gainCaseFrom('equity', null, null, '2026-01-01', false)).toBe('equity-short');
    expect(gainCaseFrom('other', null, null, '2026-01-01', true)).toBe('other-long');
    expect(gainCaseFrom('debt', null, null, '2026-01-01', true)).toBe('slab');
  });

  it('a birth date given, changed or dropped is never answered with the dates of another', () => {
    const lot = { acquired: '2022-01-15' };
    expect(datesOfLot(children, lot)?.lockInEnd).toBe('2027-01-16');
    expect(datesOfLot(children, lot, '2007-08-01')?.lockInEnd).toBe('2025-08-01');
    expect(datesOfLot(children, lot, '2006-02-10')?.lockInEnd).toBe('2024-02-10');
    expect(datesOfLot(children, lot, null)?.lockInEnd).toBe('2027-01-16');
  });

  it("a lot asked for with another fund, or whose date changed, gets that fund's dates", () => {
    const lot = { acquired: '2023-06-10' };
    expect(datesOfLot(elss, lot)).toEqual({
      longTermFrom: '2024-06-11',
      lockInEnd: '2026-06-11',
      exitLoadEnd: null,
    });
    expect(datesOfLot(bond, lot)).toEqual({ longTermFrom: null, lockInEnd: null, exitLoadEnd: '2024-06-09' });
    const moved = { acquired: '2023-03-10' };
    datesOfLot(flexi, moved);
    (moved as { acquired: string }).acquired = '2024-03-10';
    expect(datesOfLot(flexi, moved)?.longTermFrom).toBe('2025-03-11');
  });
});

describe('the rule of a sale by its long-term date', () => {
  // Month ends, leap days and the turn of the year: the calendar's clamping is where a kept date
  // could part from the month arithmetic done per sale.
  const bought = [
    '2024-01-31',
    '2023-08-31',
    '2024-02-29',
    '2023-02-28',
    '2024-03-31',
    '2024-12-31',
    '2022-04-30',
  ];
  const funds: readonly FundLike[] = [flexi, fof, goldEtf, bond, liquid];
  it.each(bought)('bought %s: every sale from 11 to 26 months on meets the same rule', (acquired) => {
    const months = (n: number) => {
      const [y, m] = acquired.split('-').map(Number) as [number, number];
      const i = y * 12 + (m - 1) + n;
      return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-01`;
    };
    const mismatches: string[] = [];
    for (const fund of funds) {
      const cls = fundClass(fund);
      const kept = datesOfLot(fund, { acquired });
      for (let sold = months(11); sold < months(26); sold = nextDay(sold)) {
        const want = perCallCase(fund, acquired, sold);
        const fromKept = gainCaseFrom(cls, acquired, kept?.longTermFrom ?? null, sold);
        const perCall = gainCase(cls, acquired, sold, isListed(fund));
        if (fromKept !== want || perCall !== want)
          mismatches.push(`${fund.name} ${sold}: ${fromKept}/${perCall}, not ${want}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('a sale date that is no date is short-term, as before', () => {
    expect(gainCase('equity', '2020-01-01', '2026-13-01')).toBe('equity-short');
    expect(gainCase('equity', '2020-01-01', '')).toBe('equity-short');
  });
});
