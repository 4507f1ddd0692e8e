import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { flowsNpv, holdingReturn, isoDay, xirrPercent, xirrRate, type CashFlow } from './xirr';

describe('xirrRate', () => {
  it('matches the spreadsheet reference: 37.34 %', () => {
    const flows: CashFlow[] = [
      { date: '2008-01-01', amount: -10_000 },
      { date: '2008-03-01', amount: 2_750 },
      { date: '2008-10-30', amount: 4_250 },
      { date: '2009-02-15', amount: 3_250 },
      { date: '2009-04-01', amount: 2_750 },
    ];
    expect(xirrPercent(flows)).toBeCloseTo(37.336, 2);
  });

  it.each([
    [
      'a year of 10 % growth',
      [
        ['2020-01-01', -1000],
        ['2020-12-31', 1100],
      ],
      10,
    ],
    [
      'money lost in full but a rupee',
      [
        ['2020-01-01', -1000],
        ['2021-01-01', 1],
      ],
      -99.9,
    ],
    [
      'a loss of half over two years',
      [
        ['2020-01-01', -1000],
        ['2022-01-01', 500],
      ],
      -29.3,
    ],
    [
      'a flow order that is not by date',
      [
        ['2021-01-01', 1210],
        ['2019-01-01', -1000],
      ],
      10,
    ],
  ] as const)('%s', (_, rows, percent) => {
    const flows = rows.map(([date, amount]) => ({ date, amount }));
    expect(xirrPercent(flows)).toBeCloseTo(percent, 0);
  });

  it.each([
    [
      'only payments',
      [
        ['2020-01-01', -1000],
        ['2021-01-01', -5],
      ],
    ],
    ['only receipts', [['2020-01-01', 1000]]],
    ['no flows', []],
    [
      'dates that are not dates',
      [
        ['01-01-2020', -1000],
        ['2020-13-01', 1100],
      ],
    ],
    [
      'zero amounts',
      [
        ['2020-01-01', 0],
        ['2021-01-01', 0],
      ],
    ],
  ] as const)('has no root for %s', (_, rows) => {
    expect(xirrRate(rows.map(([date, amount]) => ({ date, amount })))).toBeNull();
  });
});

describe('holdingReturn', () => {
  it('is the absolute return when the first purchase is under a year old', () => {
    const flows = [
      { date: '2025-06-01', amount: -10_000 },
      { date: '2025-09-01', amount: -5_000 },
      { date: '2026-03-31', amount: 16_500 },
    ];
    expect(holdingReturn(flows, '2026-03-31')).toBeCloseTo(10, 10);
  });

  it('annualises from 365 days on', () => {
    const flows = [
      { date: '2025-01-01', amount: -10_000 },
      { date: '2026-01-01', amount: 11_000 },
    ];
    expect(holdingReturn(flows, '2026-01-01')).toBeCloseTo(10, 6);
  });

  it('has none without a dated payment', () => {
    expect(holdingReturn([{ date: '2026-01-01', amount: 500 }], '2026-01-01')).toBeNull();
  });
});

describe('isoDay', () => {
  it.each(['2024-02-30', '2024-1-01', 'x', ''])('refuses %s', (d) => expect(isoDay(d)).toBeNull());
  it('counts days', () => expect((isoDay('2024-03-01') ?? 0) - (isoDay('2024-02-28') ?? 0)).toBe(2));
});

const flowArb = fc.record({
  day: fc.integer({ min: 0, max: 365 * 30 }),
  amount: fc.double({ min: -1e7, max: 1e7, noNaN: true, noDefaultInfinity: true }),
});
const dateOf = (day: number) => new Date(Date.UTC(2000, 0, 1) + day * 86_400_000).toISOString().slice(0, 10);

describe('xirrRate properties', () => {
  it('clears the flows at the rate it gives', () => {
    fc.assert(
      fc.property(fc.array(flowArb, { minLength: 1, maxLength: 40 }), (raw) => {
        const flows = raw.map((f) => ({ date: dateOf(f.day), amount: f.amount }));
        const rate = xirrRate(flows);
        if (rate === null) return;
        const scale = flows.reduce((s, f) => s + Math.abs(f.amount), 0);
        expect(Math.abs(flowsNpv(flows, rate))).toBeLessThanOrEqual(Math.max(1, 1e-6 * scale));
      }),
      { numRuns: 500 },
    );
  });

  it('always finds a return for a history whose flows change sign exactly once', () => {
    // Payments first, then receipts, as a full history with its closing value reads; what comes back
    // is between a quarter and a hundredfold of what went in (a fund's worst falls), at least a year after the last payment.
    const amounts = fc.array(fc.double({ min: 100, max: 1e6, noNaN: true }), { minLength: 1, maxLength: 20 });
    const days = fc.array(fc.integer({ min: 0, max: 3650 }), { minLength: 20, maxLength: 20 });
    const history = fc
      .tuple(amounts, amounts, days, fc.double({ min: 0.25, max: 100, noNaN: true }))
      .map(([paid, got, when, multiple]) => {
        const lastPaid = Math.max(...paid.map((_, i) => when[i] ?? 0));
        const totalPaid = paid.reduce((s, a) => s + a, 0);
        const totalGot = got.reduce((s, a) => s + a, 0);
        return [
          ...paid.map((a, i) => ({ date: dateOf(when[i] ?? 0), amount: -a })),
          ...got.map((a, i) => ({
            date: dateOf(lastPaid + 365 + (when[19 - i] ?? 0)),
            amount: (a / totalGot) * totalPaid * multiple,
          })),
        ];
      });
    fc.assert(
      fc.property(history, (flows) => {
        const rate = xirrRate(flows);
        expect(rate).not.toBeNull();
        const scale = flows.reduce((s, f) => s + Math.abs(f.amount), 0);
        expect(Math.abs(flowsNpv(flows, rate ?? 0))).toBeLessThanOrEqual(Math.max(1, 1e-6 * scale));
      }),
      { numRuns: 500 },
    );
  });
});
