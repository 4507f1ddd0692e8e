import { describe, expect, it } from 'vitest';
import { demoFunds, type Fund, type Portfolio } from '../core/portfolio';
import { creditLine, exitLoadText, taxFriction } from './platinum';

const fund = (category: string, invested: number, current_value: number): Fund =>
  ({ name: category, amc: '', category, invested, current_value }) as Fund;

const demo = (): Portfolio => ({
  total_invested: 925000,
  current_value: 1425800,
  xirr: 19.4,
  funds: demoFunds(),
});

/** A record whose totals give this gain; the one fund is a loss, so all of the gain is short-term. */
const withGain = (gain: number): Portfolio => ({
  total_invested: 1000000,
  current_value: 1000000 + gain,
  xirr: 0,
  funds: [fund('Large Cap', 1, 0)],
});

describe('zone 1: tax and friction', () => {
  it('demo portfolio', () => {
    expect(taxFriction(demo())).toEqual({
      gains: '₹5.0L / ₹1.3L',
      // 500800 / 125000 is 401 %, capped
      usedPct: 100,
      used: '100% Used',
      barPct: 100,
      barTone: 'red',
      ltcgTax: '₹22,550',
      stcgTax: '₹39,080',
      exitLoadText:
        '1 ELSS folio inside 3-year lock-in. Exit load: 0% after lock-in, but premature exit not allowed.',
    });
    expect(creditLine(demoFunds())).toBe('₹5.8L');
  });

  it.each([
    [87400, '70% Used', 70, 'yellow'],
    // 69.6 rounds up to 70
    [87000, '70% Used', 70, 'yellow'],
    [86800, '69% Used', 69, 'green'],
    [112500, '90% Used', 90, 'red'],
    [-25000, '-20% Used', 0, 'green'],
  ])('a total gain of %d: %s, bar %d %% %s', (gain, used, barPct, barTone) => {
    expect(taxFriction(withGain(gain))).toMatchObject({ used, barPct, barTone });
  });

  it('every fund lost: both taxes ₹0', () => {
    const p: Portfolio = {
      total_invested: 125000,
      current_value: 100000,
      xirr: 0,
      funds: [fund('Small Cap', 75000, 60000), fund('ELSS', 50000, 40000)],
    };
    expect(taxFriction(p)).toMatchObject({
      gains: '₹-25K / ₹1.3L',
      used: '-20% Used',
      ltcgTax: '₹0',
      stcgTax: '₹0',
      barPct: 0,
    });
  });

  it('ELSS only: nothing long-term, the whole gain short-term, no credit line', () => {
    const funds = [fund('ELSS', 100000, 150000), fund('ELSS', 50000, 60000)];
    const p: Portfolio = { total_invested: 150000, current_value: 210000, xirr: 0, funds };
    expect(taxFriction(p)).toMatchObject({
      ltcgTax: '₹0',
      stcgTax: '₹12,000',
      exitLoadText:
        '2 ELSS folios inside 3-year lock-in. Exit load: 0% after lock-in, but premature exit not allowed.',
    });
    expect(creditLine(funds)).toBe('₹0');
  });

  it('the gain beyond the fund list counts as short-term', () => {
    // funds gain 200000 long-term; the totals say 250000
    const p: Portfolio = {
      total_invested: 100000,
      current_value: 350000,
      xirr: 0,
      funds: [fund('Index', 100000, 300000)],
    };
    expect(taxFriction(p)).toMatchObject({ ltcgTax: '₹9,375', stcgTax: '₹10,000' });
  });

  it.each([
    [['Flexi Cap', 'Index'], 'No folios inside exit-load penalty window.'],
    // exactly "ELSS": a category that merely mentions it is not counted
    [['ELSS Tax Saver'], 'No folios inside exit-load penalty window.'],
  ])('exit-load text for %j', (cats, text) => {
    expect(exitLoadText(cats.map((c) => fund(c, 0, 0)))).toBe(text);
  });

  it('the credit line counts the four equity categories exactly, and not ELSS or Mid Cap', () => {
    const funds = [
      fund('Small Cap', 0, 100000),
      fund('Large Cap', 0, 100000),
      fund('Flexi Cap', 0, 100000),
      fund('Index', 0, 100000),
      fund('ELSS', 0, 900000),
      fund('Mid Cap', 0, 900000),
      fund('Index Fund', 0, 900000),
    ];
    expect(creditLine(funds)).toBe('₹2.2L');
  });
});
