import { describe, expect, it, vi } from 'vitest';
import { harvestPlan, type HarvestInput } from '../../common/harvest';
import { matchLots } from '../../common/lots';
import { datesOfLot } from '../../common/tax';
import { taxCalendar } from '../../common/tax-calendar';
import { unrealisedCsv } from '../account/exports';
import { csvRecords } from '../account/export-profiles';
import { ratePortfolio } from '../intake/rating';
import { lockedIn, portfolioGains, type PortfolioGains } from './gains';

// Every match of lots is counted: one set of records refreshed on two days must be matched once.
vi.mock('../../common/lots', async (original) => {
  const lots = await original<typeof import('../../common/lots')>();
  return { ...lots, matchLots: vi.fn(lots.matchLots) };
});

const DAY1 = '2026-03-10';
const DAY2 = '2026-03-11';

/** 1,000 units bought on one day for ₹1,00,000, worth ₹1,20,000 now. */
const raw = (name: string, category: string, isin: string, bought: string) => ({
  name,
  amc: 'Kestrel MF',
  category,
  isin,
  folio: `F-${isin}`,
  invested: 100000,
  current_value: 120000,
  units: 1000,
  nav: 120,
  nav_date: DAY1,
  transactions: [{ type: 'Purchase', date: bought, units: 1000, amount: 100000 }],
});

// The flexi cap lot's first long-term day and the ELSS lot's first day out of its lock-in are both
// the second day.
const funds = ratePortfolio(
  [
    raw('Kestrel Flexi Cap Fund', 'Flexi Cap', 'INF000FLEXI1', '2025-03-10'),
    raw('Kestrel ELSS Tax Saver Fund', 'ELSS', 'INF000ELSS01', '2023-03-10'),
  ],
  DAY1,
).funds;

const harvestOf = (g: PortfolioGains): HarvestInput => ({
  today: g.today,
  realised: g.realisedBuckets,
  folios: g.funds.map((f) => ({
    name: f.fund.name,
    category: f.fund.category,
    navDate: DAY1,
    lots: f.lots.held,
  })),
});

describe('one load refreshed on two days', () => {
  it('the lots turn long-term and leave the lock-in on the second day, matched once', () => {
    vi.mocked(matchLots).mockClear();
    const day = (today: string) => {
      const g = portfolioGains(funds, [], today);
      const plan = harvestPlan(harvestOf(g));
      const csv = csvRecords(unrealisedCsv(funds, today))
        .slice(1)
        .map((r) => r.split(','));
      return {
        g,
        cases: g.funds.map((f) => f.priced.map((l) => l.case)),
        longTerm: g.funds.map((f) => f.longTerm),
        locked: g.funds.map((f) => lockedIn(f, today)),
        harvest: plan.rows.map((r) => [r.name, r.gain]),
        reason: plan.reason,
        // Term if sold today, inside the lock-in
        csv: csv.map((r) => [r[9], r[12]]),
      };
    };
    const first = day(DAY1);
    const second = day(DAY2);

    expect(first).toMatchObject({
      cases: [['equity-short'], ['equity-long']],
      longTerm: [0, 20000],
      locked: [false, true],
      harvest: [],
      reason: 'blocked',
      csv: [
        ['short-term', 'no'],
        ['long-term', 'yes'],
      ],
    });
    expect(second).toMatchObject({
      cases: [['equity-long'], ['equity-long']],
      longTerm: [20000, 20000],
      locked: [false, false],
      harvest: [
        ['Kestrel Flexi Cap Fund', 20000],
        ['Kestrel ELSS Tax Saver Fund', 20000],
      ],
      reason: null,
      csv: [
        ['long-term', 'no'],
        ['long-term', 'no'],
      ],
    });

    // The same lots and the same kept dates both days: only the comparison with the day moved.
    second.g.funds.forEach((f, i) => {
      const lot = f.lots.held[0];
      if (!lot) throw new Error('a held lot');
      const before = first.g.funds[i];
      expect(before?.lots).toBe(f.lots);
      expect(datesOfLot(f.fund, lot)).toBe(before && datesOfLot(before.fund, lot));
    });
    expect(vi.mocked(matchLots)).toHaveBeenCalledTimes(funds.length);
  });

  it("the calendar of the first day lists the second day's changes from the same dates", () => {
    const g = portfolioGains(funds, [], DAY1);
    const events = taxCalendar({
      today: DAY1,
      folios: g.funds.map((f, i) => ({
        name: f.fund.name,
        category: f.fund.category,
        ref: i,
        lots: f.lots.held,
      })),
      sales: [],
      exemptionLeft: 125000,
    }).filter((e) => e.kind !== 'year-end');
    // the flexi cap lot's 365 days of exit load end on the first day itself
    expect(events.map((e) => [e.date, e.kind, e.ref])).toEqual([
      [DAY1, 'exit-load', 0],
      [DAY2, 'long-term', 0],
      [DAY2, 'lock-in', 1],
    ]);
  });
});
