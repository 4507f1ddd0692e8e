import { describe, expect, it } from 'vitest';
import { formatINR, roundHalfUp } from '../core/formats';
import { demoFunds, type Fund, type Transaction } from '../core/portfolio';
import {
  costLedger,
  exitLoad,
  gainParts,
  gainText,
  holdDays,
  isLedgerEquity,
  readTxnDate,
  taxText,
} from './ledger';

const DAY = 86_400_000;
/** 05 Mar 2026, 12:00 UTC. */
const NOW = Date.UTC(2026, 2, 5, 12);
const daysAgo = (n: number) => new Date(NOW - n * DAY).toISOString().slice(0, 10);

const buy = (date: string, units: number, amount: number): Transaction => ({
  type: 'Purchase',
  date,
  units,
  amount,
});

const fund = (over: Partial<Fund>): Fund =>
  ({ name: 'F', amc: 'AMC', category: 'Flexi Cap', invested: 0, current_value: 0, nav: 0, ...over }) as Fund;

describe('the ledger for the demo portfolio (no transactions)', () => {
  const ledger = costLedger(demoFunds(), NOW);

  it('totals', () => {
    const t = ledger.totals;
    expect(formatINR(Math.abs(t.gain))).toBe('₹3.2L');
    expect(t.gain).toBe(324900);
    expect(t.longTerm).toBe(324900);
    expect(taxText(t.longTermTax)).toBe('₹24,988');
    expect(taxText(t.shortTermTax)).toBe('₹0');
    expect(taxText(t.totalTax)).toBe('₹24,988');
    expect(formatINR(roundHalfUp(t.netAfterTax))).toBe('₹3.0L');
  });

  it('rows: whole gain long-term; ELSS locked in', () => {
    const [quant, , , mirae] = ledger.rows;
    expect(quant).toMatchObject({ name: 'Quant Small Cap Fund', line: 'Small Cap · Quant MF', shortTerm: 0 });
    expect(gainText(quant?.gain ?? NaN)).toBe('+₹1.1L');
    expect(formatINR(quant?.longTerm ?? NaN)).toBe('₹1.1L');
    expect(quant?.exitLoad).toEqual({ text: 'None', kind: 'none' });
    expect(gainText(mirae?.gain ?? NaN)).toBe('+₹20K');
    expect(mirae?.exitLoad).toEqual({ text: '3yr lock-in', kind: 'lock-in' });
  });

  it('one schedule line', () => {
    expect(ledger.schedule).toEqual([
      { name: 'Mirae Asset Tax Saver Fund', text: '3yr lock-in', kind: 'lock-in' },
    ]);
  });
});

describe('lots', () => {
  it('a Mid Cap fund with a two-year-old and a sixty-day-old purchase', () => {
    const f = fund({
      category: 'Mid Cap',
      nav: 50,
      invested: 8500,
      current_value: 10000,
      transactions: [buy(daysAgo(730), 100, 4000), buy(daysAgo(60), 100, 4500)],
    });
    expect(gainParts(f, NOW)).toEqual({ longTerm: 1000, shortTerm: 500 });
    expect(exitLoad(f, NOW)).toEqual({ text: '305d remaining', kind: 'exit-load' });
    expect(costLedger([f], NOW).schedule).toEqual([{ name: 'F', text: '305d remaining', kind: 'exit-load' }]);
  });

  it.each([
    // debt: 730 days is below the 1,095-day boundary
    ['Corporate Bond', 730, 'short'],
    ['Corporate Bond', 1095, 'long'],
    // "ELSS Tax Saver" contains "ELSS": equity, 365 days
    ['ELSS Tax Saver', 365, 'long'],
    ['Equity', 400, 'short'],
    ['Mid Cap', 364, 'short'],
    ['Mid Cap', 365, 'long'],
  ])('%s held %d days is %s-term', (category, days, term) => {
    const parts = gainParts(fund({ category, nav: 20, transactions: [buy(daysAgo(days), 10, 100)] }), NOW);
    expect(parts).toEqual(
      term === 'long' ? { longTerm: 100, shortTerm: 0 } : { longTerm: 0, shortTerm: 100 },
    );
  });

  it('"ELSS Tax Saver" is not "ELSS" for the exit load', () => {
    const old = fund({ category: 'ELSS Tax Saver', transactions: [buy(daysAgo(400), 1, 1)] });
    const recent = fund({ category: 'ELSS Tax Saver', transactions: [buy(daysAgo(100), 1, 1)] });
    expect(exitLoad(old, NOW)).toEqual({ text: 'None', kind: 'none' });
    expect(exitLoad(recent, NOW)).toEqual({ text: '265d remaining', kind: 'exit-load' });
  });

  it('redemptions neither add nor reduce, and never set the exit load', () => {
    const redemption: Transaction = { type: 'Redemption', date: daysAgo(10), units: 50, amount: 100 };
    const f = fund({ nav: 20, transactions: [buy(daysAgo(500), 10, 100), redemption] });
    expect(gainParts(f, NOW)).toEqual({ longTerm: 100, shortTerm: 0 });
    expect(exitLoad(f, NOW).text).toBe('None');
    const onlySales = fund({ nav: 20, invested: 100, current_value: 900, transactions: [redemption] });
    expect(gainParts(onlySales, NOW)).toEqual({ longTerm: 0, shortTerm: 0 });
  });

  it('a lot of 0 units adds 0', () => {
    expect(gainParts(fund({ nav: 20, transactions: [buy(daysAgo(10), 0, 500)] }), NOW)).toEqual({
      longTerm: 0,
      shortTerm: 0,
    });
  });

  it('a purchase dated in the future is short-term with more than 365 days of exit load left', () => {
    const f = fund({ nav: 20, transactions: [buy(daysAgo(-10), 10, 100)] });
    expect(holdDays(daysAgo(-10), NOW)).toBe(-10);
    expect(gainParts(f, NOW)).toEqual({ longTerm: 0, shortTerm: 100 });
    expect(exitLoad(f, NOW).text).toBe('375d remaining');
  });

  it('an unreadable date: short-term lot, passed over when the latest purchase is sought', () => {
    const f = fund({ nav: 20, transactions: [buy('soon', 10, 100), buy(daysAgo(500), 10, 100)] });
    expect(gainParts(f, NOW)).toEqual({ longTerm: 100, shortTerm: 100 });
    expect(exitLoad(f, NOW).text).toBe('None');
    expect(exitLoad(fund({ transactions: [buy('', 1, 1)] }), NOW).text).toBe('None');
  });

  it('entries that are not records are lots of nothing, and a list that is not a list is none', () => {
    const odd = [null, 7, 'Purchase'] as unknown as Transaction[];
    const f = fund({
      nav: 20,
      invested: 100,
      current_value: 300,
      transactions: [...odd, buy(daysAgo(30), 10, 100)],
    });
    const ledger = costLedger([f], NOW);
    expect(ledger.rows[0]).toMatchObject({ longTerm: 0, shortTerm: 100 });
    expect(ledger.rows[0]?.exitLoad.text).toBe('335d remaining');
    const onlyOdd = fund({ nav: 20, invested: 100, current_value: 300, transactions: odd });
    expect(gainParts(onlyOdd, NOW)).toEqual({ longTerm: 0, shortTerm: 0 });
    expect(exitLoad(onlyOdd, NOW).text).toBe('None');
    // a restored record is taken as stored: an object where the list should be counts as no list
    const notAList = fund({
      invested: 100,
      current_value: 300,
      transactions: {} as unknown as Transaction[],
    });
    expect(gainParts(notAList, NOW)).toEqual({ longTerm: 200, shortTerm: 0 });
  });

  it('a loss without transactions is a negative long-term part', () => {
    expect(gainParts(fund({ invested: 10000, current_value: 7000 }), NOW)).toEqual({
      longTerm: -3000,
      shortTerm: 0,
    });
    expect(gainText(-3000)).toBe('₹3K');
  });
});

describe('totals', () => {
  it('short-term lots that lost 10,000 lower the total tax by 2,000', () => {
    const funds = [
      fund({ invested: 100000, current_value: 425000 }),
      fund({ nav: 10, transactions: [buy(daysAgo(30), 1000, 20000)] }),
    ];
    const t = costLedger(funds, NOW).totals;
    expect(t.shortTerm).toBe(-10000);
    expect(taxText(t.shortTermTax)).toBe('₹-2,000');
    expect(taxText(t.longTermTax)).toBe('₹25,000');
    expect(t.totalTax).toBe(t.longTermTax - 2000);
  });

  it('no ELSS and no exit load: an empty schedule', () => {
    expect(costLedger([fund({ transactions: [buy(daysAgo(400), 1, 1)] })], NOW).schedule).toEqual([]);
  });

  it('an absent fund house leaves its part of the line empty', () => {
    const f = { ...fund({ category: 'Index' }), amc: undefined } as unknown as Fund;
    expect(costLedger([f], NOW).rows[0]?.line).toBe('Index · ');
  });
});

describe('the equity test', () => {
  it.each([
    ['Large & Mid Cap', true],
    ['Dividend Yield', true],
    ['Nifty Index Fund', true],
    ['Banking Sectoral', true],
    ['Equity', false],
    ['small cap', false],
    ['Liquid', false],
  ])('%s → %s', (category, equity) => {
    expect(isLedgerEquity(category)).toBe(equity);
  });
});

describe('transaction dates', () => {
  it.each([
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-03-05T10:30:00Z', Date.UTC(2024, 2, 5, 10, 30)],
    ['2024-03-05T10:30:00.250+05:30', Date.UTC(2024, 2, 5, 5, 0, 0, 250)],
    ['2024-03-05T00:15-0100', Date.UTC(2024, 2, 5, 1, 15)],
    // a date-time without an offset is Indian time
    ['2024-03-05T10:30:00', Date.UTC(2024, 2, 5, 5)],
    ['2024-03-05 05:30', Date.UTC(2024, 2, 5)],
    ['05-Mar-2024', Date.UTC(2024, 2, 5)],
    ['5-MAR-2024', Date.UTC(2024, 2, 5)],
    ['05-mar-2024', Date.UTC(2024, 2, 5)],
    ['05/03/2024', Date.UTC(2024, 2, 5)],
    ['29/02/2024', Date.UTC(2024, 1, 29)],
    [' 2024-03-05 ', Date.UTC(2024, 2, 5)],
  ])('%s', (text, ms) => {
    expect(readTxnDate(text)).toBe(ms);
  });

  it.each([
    ['29/02/2023'],
    ['2024-13-01'],
    ['2024-02-30'],
    ['05-Sept-2024'],
    ['05-Xyz-2024'],
    ['03/05/24'],
    ['2024-03-05T24:00'],
    ['2024-03-05T10:00+25:00'],
    ['March 5, 2024'],
    [''],
  ])('%s cannot be read', (text) => {
    expect(readTxnDate(text)).toBeNull();
  });

  it.each([[undefined], [null], [20240305]])('%s is not a date', (value) => {
    expect(readTxnDate(value)).toBeNull();
  });

  it('hold days are whole days rounded down; a date is taken at 00:00 UTC', () => {
    // 12:00 UTC on the day: half a day held
    expect(holdDays('2026-03-05', NOW)).toBe(0);
    expect(holdDays('2026-03-04', NOW)).toBe(1);
    // 13:00 UTC is later than now: a little below zero rounds down to -1
    expect(holdDays('2026-03-05T18:30:00', NOW)).toBe(-1);
  });
});
