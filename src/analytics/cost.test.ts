import { describe, expect, it } from 'vitest';
import { demoFunds, type Fund } from '../core/portfolio';
import { costBreakdown, taxCase } from './cost';

const demo = (name: string): Fund => {
  const f = demoFunds().find((d) => d.name === name);
  if (!f) throw new Error(`no demo fund ${name}`);
  return f;
};
const fund = (category: string, invested: number, current_value: number) => ({
  category,
  invested,
  current_value,
});

describe('costBreakdown', () => {
  it('demo Axis Bluechip: long-term equity, the gain under the exemption, nothing deducted', () => {
    const axis = demo('Axis Bluechip Fund');
    expect(costBreakdown(axis)).toEqual({
      duration: '1.5 years (18 months)',
      classification: { text: 'Long-Term', tone: 'green' },
      exitRate: '0%',
      exitAmount: { text: '₹0', tone: 'green' },
      exitTimeline: 'Past 1-yr window (₹0)',
      totalGain: { text: '+₹26,800', tone: 'green' },
      exemption: '-₹1,25,000',
      taxableGain: '₹0',
      taxLabel: 'LTCG @12.5%',
      tax: '-₹0',
      gross: '₹2,76,800',
      deductions: '-₹0',
      net: '₹2,76,800',
    });
  });

  it('demo Mirae (ELSS): long-term, the lock-in timeline, no exit load', () => {
    const c = costBreakdown(demo('Mirae Asset Tax Saver Fund'));
    expect([c.classification.text, c.exitTimeline, c.exitAmount]).toEqual([
      'Long-Term',
      '3-yr lock-in (no exit load)',
      { text: '₹0', tone: 'green' },
    ]);
  });

  it.each([
    // category, invested, value, duration, class, label, taxable, tax, exemption row, net
    [
      'Large Cap',
      200000,
      400000,
      '1.5 years (18 months)',
      'Long-Term',
      'LTCG @12.5%',
      '₹75,000',
      '-₹9,375',
      '-₹1,25,000',
      '₹3,90,625',
    ],
    [
      'Debt',
      100000,
      110000,
      '1.2 years (14 months)',
      'Short-Term',
      'STCG @slab rate (~30%)',
      '₹10,000',
      '-₹3,000',
      null,
      '₹1,07,000',
    ],
    [
      'Equity',
      100000,
      110000,
      '1.2 years (14 months)',
      'Short-Term',
      'STCG @slab rate (~30%)',
      '₹10,000',
      '-₹3,000',
      null,
      '₹1,07,000',
    ],
    [
      'large cap',
      100000,
      110000,
      '1.2 years (14 months)',
      'Short-Term',
      'STCG @slab rate (~30%)',
      '₹10,000',
      '-₹3,000',
      null,
      '₹1,07,000',
    ],
  ])('%s %d → %d', (category, invested, value, duration, cls, label, taxable, tax, exemption, net) => {
    const c = costBreakdown(fund(category, invested, value));
    expect([c.duration, c.classification.text, c.taxLabel, c.taxableGain, c.tax, c.exemption, c.net]).toEqual(
      [duration, cls, label, taxable, tax, exemption, net],
    );
  });

  it('tax rounds to the whole rupee, halves upward', () => {
    // 1,25,004 gain → 4 taxable → 0.5 tax → ₹1
    expect(costBreakdown(fund('Index', 0, 125004)).tax).toBe('-₹1');
  });

  it.each([
    ['with the exemption', 'Large Cap', '-₹1,25,000'],
    ['without the exemption', 'Debt', null],
  ])('a loss %s owes no tax and deducts nothing', (_, category, exemption) => {
    const c = costBreakdown(fund(category, 110000, 100000));
    expect([c.totalGain, c.exemption, c.taxableGain, c.tax, c.deductions, c.net]).toEqual([
      { text: '₹-10,000', tone: 'red' },
      exemption,
      '₹0',
      '-₹0',
      '-₹0',
      '₹1,00,000',
    ]);
  });

  it('amounts held in paise keep their fraction digits, grouped', () => {
    const c = costBreakdown(fund('Debt', 100000.25, 250000.75));
    expect([c.totalGain.text, c.gross]).toEqual(['+₹1,50,000.5', '₹2,50,000.75']);
  });

  it.each([
    // a holding under a year pays the 1 % exit load, unless ELSS
    ['Debt', 6, '1%', { text: '-₹1,000', tone: 'red' }, '6 months remaining', '-₹1,000'],
    ['ELSS', 6, '0%', { text: '₹0', tone: 'green' }, '3-yr lock-in (no exit load)', '-₹0'],
  ])('%s held %d months', (category, months, rate, amount, timeline, deductionsWithoutTax) => {
    const c = costBreakdown(fund(category, 100000, 100000), months);
    expect([c.exitRate, c.exitAmount, c.exitTimeline, c.deductions]).toEqual([
      rate,
      amount,
      timeline,
      deductionsWithoutTax,
    ]);
  });
});

describe('taxCase', () => {
  it.each([
    [true, true, 12.5, 'LTCG @12.5%', 125000],
    [true, false, 20, 'STCG @20%', 0],
    [false, true, 20, 'LTCG @20% (indexation)', 0],
    [false, false, 30, 'STCG @slab rate (~30%)', 0],
  ])('equity %s, long-term %s', (equity, longTerm, rate, label, exemption) => {
    expect(taxCase(equity, longTerm)).toEqual({ rate, label, exemption });
  });

  it('the long-term line is 12 months for equity and 36 for the rest', () => {
    expect(costBreakdown(fund('Index', 0, 1), 12).classification.text).toBe('Long-Term');
    expect(costBreakdown(fund('Index', 0, 1), 11).classification.text).toBe('Short-Term');
    expect(costBreakdown(fund('Debt', 0, 1), 35).taxLabel).toBe('STCG @slab rate (~30%)');
    expect(costBreakdown(fund('Debt', 0, 1), 36).taxLabel).toBe('LTCG @20% (indexation)');
  });
});
