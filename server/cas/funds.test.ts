import { describe, expect, it } from 'vitest';
import { categoryFromName, isoDate, registrarName, statementNumber, transactionRecord } from './funds';

describe('categories from the scheme name, first match in the app’s order', () => {
  it.each([
    ['Mirae Asset ELSS Tax Saver Fund - Direct Growth', 'ELSS'],
    ['Axis Long Term Equity (Tax Saver) Fund', 'ELSS'],
    ['HDFC Index Fund - Nifty 50 Plan', 'Index'],
    ['UTI Nifty 50 Fund', 'Index'],
    ['ICICI Prudential Sensex Fund', 'Index'],
    ['Nippon India Small Cap Fund', 'Small Cap'],
    ['Axis Bluechip Fund - Direct Growth', 'Large Cap'],
    ['SBI Large Cap Fund', 'Large Cap'],
    ['Parag Parikh Flexi  Cap Fund', 'Flexi Cap'],
    ['Nifty Smallcap 250 Index Fund', 'Index'], // "Index" comes before "Small Cap"
    ['Kotak Flexicap Fund - Direct Plan - Growth', 'Flexi Cap'],
    ['ICICI Prudential Smallcap Fund', 'Small Cap'],
    ['Nippon India Large Cap Fund (formerly Largecap)', 'Large Cap'],
    ['Kotak Blue Chip Fund', 'Large Cap'],
    ['DSP Tax  Saver Fund', 'ELSS'],
    ['HDFC Corporate Bond Fund', 'Corporate Bond'],
  ])('%s → %s', (name, category) => expect(categoryFromName(name)).toBe(category));
});

describe('printed figures and dates', () => {
  it.each([
    ['1,00,000.00', 100000],
    ['(25,000.00)', -25000],
    ['-1,234.567', -1234.567],
    ['0.000', 0],
    ['22,84,123.45', 2284123.45],
    ['(25,000.00', null],
    ['15-Jan-2019', null],
    ['1/60', null],
    ['', null],
  ])('%j → %s', (text, n) => expect(statementNumber(text)).toBe(n));

  it.each([
    ['15-Jan-2019', '2019-01-15'],
    ['5-dec-2026', '2026-12-05'],
    ['2019-Jan-01', '2019-01-01'],
    ['2024-03-12', '2024-03-12'],
    ['32-Jan-2019', null],
    ['15-Foo-2019', null],
    ['15/01/2019', null],
  ])('%s → %s', (text, iso) => expect(isoDate(text)).toBe(iso));

  it.each([
    ['CAMS', 'CAMS'],
    ['KFINTECH', 'KFintech'],
    ['KFintech', 'KFintech'],
    ['KARVY', 'KFintech'],
    ['UNKNOWN', undefined],
  ])('registrar %s → %s', (text, name) => expect(registrarName(text)).toBe(name));
});

describe('transaction records', () => {
  it.each([
    ['a purchase', 10, 1000, false, { type: 'Purchase', units: 10, amount: 1000 }],
    ['a redemption by its sign', -20, -25000, false, { type: 'Redemption', units: 20, amount: 25000 }],
    ['a redemption by its kind', 20, 25000, true, { type: 'Redemption', units: 20, amount: 25000 }],
    ['negative units alone', -5, 600, false, { type: 'Redemption', units: 5, amount: 600 }],
    ['stamp duty (no units)', null, 5, false, null],
    ['zero units', 0, 0.25, false, null],
  ])('%s', (_name, units, amount, kind, expected) => {
    const record = transactionRecord('2024-03-12', units, amount, kind);
    if (expected === null) expect(record).toBeNull();
    else expect(record).toEqual({ date: '2024-03-12', ...expected });
  });
});
