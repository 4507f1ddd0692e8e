import { describe, expect, it } from 'vitest';
import { isCasparserLayout, readCasparser } from './casparser';

const scheme = (over: Record<string, unknown>) => ({
  scheme: 'Quant Small Cap Fund - Growth - Direct Plan',
  isin: 'INF966L01689',
  rta_code: 'Q12',
  rta: 'CAMS',
  open: 0,
  close: 120.5,
  valuation: { date: '2026-12-20', nav: 250.1, value: 30137.05, cost: 20000 },
  transactions: [],
  ...over,
});

const doc = (schemes: unknown[], fileType = 'CAMS') => ({
  statement_period: { from: '01-Jan-2019', to: '20-Dec-2026' },
  file_type: fileType,
  cas_type: 'DETAILED',
  investor_info: { name: 'Sample Investor', email: 'x@example.in' },
  folios: [{ folio: '1234567 / 89', amc: 'Quant Mutual Fund', PAN: 'ABCDE1234F', schemes }],
});

const tx = (type: string, units: number | null, amount: number | null, date = '2024-03-12') => ({
  date,
  description: type,
  amount,
  units,
  nav: 100,
  balance: 0,
  type,
});

describe('the casparser layout', () => {
  it('is told by its folios list', () => {
    expect(isCasparserLayout(doc([]))).toBe(true);
    expect(isCasparserLayout({ funds: [] })).toBe(false);
    expect(isCasparserLayout([{ folios: [] }])).toBe(false);
  });

  it('maps a scheme to a raw fund', () => {
    const read = readCasparser(doc([scheme({})]));
    expect(read).toEqual({
      source: 'CAMS',
      period: { from: '2019-01-01', to: '2026-12-20' },
      funds: [
        {
          name: 'Quant Small Cap Fund - Growth - Direct Plan',
          amc: 'Quant Mutual Fund',
          folio: '1234567/89',
          isin: 'INF966L01689',
          units: 120.5,
          nav: 250.1,
          invested: 20000,
          current_value: 30137.05,
          category: 'Small Cap',
          transactions: [],
        },
      ],
    });
  });

  it.each([
    ['PURCHASE', 10, 1000, { type: 'Purchase', units: 10, amount: 1000 }],
    ['PURCHASE_SIP', 5, 500, { type: 'Purchase', units: 5, amount: 500 }],
    ['SWITCH_IN', 2, 200, { type: 'Purchase', units: 2, amount: 200 }],
    ['REDEMPTION', -4, -480, { type: 'Redemption', units: 4, amount: 480 }],
    ['SWITCH_OUT', -3, -330, { type: 'Redemption', units: 3, amount: 330 }],
    ['REDEMPTION', 4, 480, { type: 'Redemption', units: 4, amount: 480 }], // unsigned, told by its kind
    ['STAMP_DUTY_TAX', null, 0.05, null],
    ['STT_TAX', null, 0.25, null],
    ['TDS_TAX', null, 12, null],
    ['DIVIDEND_PAYOUT', null, 150, null],
  ])('%s (%s units, %s) → %j', (type, units, amount, expected) => {
    const [fund] = readCasparser(doc([scheme({ transactions: [tx(type, units, amount)] })])).funds;
    expect(fund?.transactions).toEqual(expected ? [{ date: '2024-03-12', ...expected }] : []);
  });

  it.each([
    ['a zero closing balance', { close: 0 }],
    ['no closing balance', { close: null }],
  ])('leaves out a scheme with %s', (_name, over) => {
    expect(
      readCasparser(doc([scheme(over), scheme({ scheme: 'Kept Fund' })])).funds.map((f) => f.name),
    ).toEqual(['Kept Fund']);
  });

  it.each([
    ['a registrar code in front of the name', { scheme: 'Q12-Quant Small Cap Fund' }, 'Quant Small Cap Fund'],
    ['a hyphenated name without that code', { scheme: 'UTI-Nifty Index Fund' }, 'UTI-Nifty Index Fund'],
  ])('%s', (_name, over, name) => expect(readCasparser(doc([scheme(over)])).funds[0]?.name).toBe(name));

  it('names KFintech for its own and for Karvy statements, and none for an unknown one', () => {
    expect(readCasparser(doc([], 'KFINTECH')).source).toBe('KFintech');
    expect(readCasparser(doc([], 'KARVY')).source).toBe('KFintech');
    expect(readCasparser(doc([], 'UNKNOWN')).source).toBeUndefined();
  });
});
