import { describe, expect, it } from 'vitest';
import { SAMPLE_STATEMENT_LINES, SAMPLE_STATEMENT_TEXT } from './sample-statement';
import { readStatementText } from './statement-text';

const read = readStatementText(SAMPLE_STATEMENT_TEXT);
const byName = (part: string) => read.funds.find((f) => f.name.includes(part));

describe('a detailed statement read as text', () => {
  it('names its registrar and period, and leaves out the scheme redeemed in full', () => {
    expect(read.source).toBe('CAMS');
    expect(read.period).toEqual({ from: '2019-01-01', to: '2026-12-20' });
    expect(read.funds.map((f) => f.name)).toEqual([
      'HDFC Flexi Cap Fund - Direct Plan - Growth',
      'Mirae Asset ELSS Tax Saver Fund - Direct Plan - Growth',
    ]);
  });

  it.each([
    [
      'Flexi Cap',
      {
        amc: 'HDFC Mutual Fund',
        folio: '1234567/89',
        isin: 'INF179K01UT0',
        units: 114.568,
        nav: 1850.12,
        invested: 85000,
        current_value: 211964.54, // printed, though 114.568 × 1,850.12 is 2,11,964.55
        category: 'Flexi Cap',
      },
    ],
    [
      'ELSS',
      {
        amc: 'Mirae Asset Mutual Fund',
        folio: '79912345',
        isin: 'INF769K01DM9',
        units: 4000,
        nav: 52.25,
        invested: 150000,
        current_value: 209000,
        category: 'ELSS',
      },
    ],
  ])('the %s scheme', (part, fields) => expect(byName(part)).toMatchObject(fields));

  it('keeps purchases, a SIP and a redemption with positive figures, and drops stamp duty and STT', () => {
    expect(byName('Flexi Cap')?.transactions).toEqual([
      { type: 'Purchase', date: '2019-01-15', units: 123.457, amount: 100000 },
      { type: 'Purchase', date: '2020-02-10', units: 11.111, amount: 10000 },
      { type: 'Redemption', date: '2024-03-12', units: 20, amount: 25000 },
    ]);
  });
});

describe('tolerance', () => {
  it('reads the same with extra blanks and with every labelled line wrapped in two', () => {
    const wrapped = SAMPLE_STATEMENT_LINES.flatMap((line) => {
      const cut = line.indexOf(': ');
      return /^(Closing|B205RG|MA118D)/.test(line) && cut > 0
        ? [`  ${line.slice(0, cut + 1)}`, `   ${line.slice(cut + 2)}  `]
        : [line.replace(/ /g, '   ')];
    });
    expect(readStatementText(wrapped.join('\r\n'))).toEqual(read);
  });

  it('reads a transaction whose description wraps past its figures', () => {
    const text = [
      'Axis Mutual Fund',
      'Folio No: 91 / 1',
      'AX1-Axis Bluechip Fund - Direct Growth - ISIN: INF846K01DP8 Registrar : KFINTECH',
      'Opening Unit Balance: 0.000',
      '03-Jan-2023 Systematic Investment 5,000.00 100.000 50.00 100.000',
      'Purchase - Instalment 1',
      '03-Feb-2023 Switch-Out to Axis Liquid (2,600.00) (50.000) 52.00 50.000',
      'Closing Unit Balance: 50.000 NAV on 20-Dec-2026: INR 60.00 Total Cost Value: 2,500.00 Market Value on 20-Dec-2026: INR 3,000.00',
    ].join('\n');
    const got = readStatementText(text);
    expect(got.source).toBe('KFintech');
    expect(got.funds[0]).toMatchObject({
      name: 'Axis Bluechip Fund - Direct Growth',
      category: 'Large Cap',
      amc: 'Axis Mutual Fund',
    });
    expect(got.funds[0]?.transactions).toEqual([
      { type: 'Purchase', date: '2023-01-03', units: 100, amount: 5000 },
      { type: 'Redemption', date: '2023-02-03', units: 50, amount: 2600 },
    ]);
  });

  it('reads a scheme whose name holds a ratio such as 60:40', () => {
    const text = [
      'Aditya Birla Sun Life Mutual Fund',
      'Folio No: 1040 / 12',
      'PAN: ABCDE1234F KYC: OK PAN: OK',
      'B1ABCD-Aditya Birla Sun Life CRISIL IBX 60:40 SDL + AAA PSU - Apr 2027 Index Fund - Direct Plan - Growth - ISIN: INF209KB1M59(Advisor: DIRECT) Registrar : CAMS',
      'Opening Unit Balance: 0.000',
      '02-May-2022 Purchase 10,000.00 1,000.000 10.00 1,000.000',
      'Closing Unit Balance: 1,000.000 NAV on 20-Dec-2026: INR 11.50 Total Cost Value: 10,000.00 Market Value on 20-Dec-2026: INR 11,500.00',
    ].join('\n');
    expect(readStatementText(text).funds).toMatchObject([
      {
        name: 'Aditya Birla Sun Life CRISIL IBX 60:40 SDL + AAA PSU - Apr 2027 Index Fund - Direct Plan - Growth',
        isin: 'INF209KB1M59',
        units: 1000,
        current_value: 11500,
        category: 'Index',
        transactions: [{ type: 'Purchase', date: '2022-05-02', units: 1000, amount: 10000 }],
      },
    ]);
  });

  it.each([
    ['an empty text', ''],
    ['a letter', 'Dear investor,\nthank you for your application.'],
    ['a summary statement without schemes', 'Consolidated Account Summary\nHDFC Mutual Fund 2,11,964.54'],
  ])('finds no holdings in %s', (_name, text) => expect(readStatementText(text).funds).toEqual([]));
});
