/*
 * Draws account statements into real PDF bytes, extracts their text with `readPdfText`, and runs
 * that text through `readStatementText` and, in two of the tests, on through `assembleStatement`.
 * The first two tests use the small sample layout; the third uses the generated benchmark
 * statement, whose expected size comes from `STATEMENT_SHAPE`. Each test makes its own PDF, so
 * they share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { STATEMENT_SHAPE, statementPdf } from '../../bench/statement';
import { assembleStatement } from '../cas/assemble';
import { layoutPdf, LAYOUT_STATEMENT_LINES as LINES } from '../cas/sample-statement';
import { readStatementText } from '../cas/statement-text';
import { readPdfText } from './pdf';

/**
 * Statement layouts drawn into a real PDF and read back through pdfjs: what the reader sees of a
 * statement is what the PDF engine gives, lines cut at page ends and furniture on every page.
 */
describe('statement layouts in a PDF', () => {
  it('reads over four pages with header, footer and column headings what its text reads', async () => {
    const got = await readPdfText(await layoutPdf());
    expect(got.ok).toBe(true);
    // The expectation above has already thrown when `ok` is false; this return narrows the union
    // so that `got.text` type-checks.
    if (!got.ok) return;
    // Shows that the layout really broke over pages; on a single page the comparison below would
    // prove little about furniture and cut lines.
    expect(got.text).toContain('Page 4 of 4');
    const read = readStatementText(got.text);
    expect(read).toEqual(readStatementText(LINES.join('\n')));
    // A close of 0 is a balance that was read, while null is a figure that was not. The last two
    // schemes each have a null, and they are the two that end as warnings in the next test.
    expect(read.schemes.map((s) => [s.amc, s.folio, s.isin, s.name, s.close, s.value])).toEqual([
      [
        'quant Mutual Fund',
        '5501/0',
        'INF966L01689',
        'quant Small Cap Fund - Growth - Direct Plan',
        350,
        8750,
      ],
      [
        'ICICI Prudential Mutual Fund',
        '8800/12',
        'INF109K01BH4',
        'ICICI Prudential Equity & Debt Fund - IDCW - Payout',
        0,
        0,
      ],
      [
        'ICICI Prudential Mutual Fund',
        '8800/13',
        'INF109KC1SP1',
        'ICICI Prudential Credit Risk Fund - Segregated Portfolio 1 - Direct Plan - Growth',
        1000,
        null,
      ],
      [
        'ICICI Prudential Mutual Fund',
        '8800/14',
        'INF109K01VQ1',
        'ICICI Prudential Liquid Fund - Direct Plan - Growth',
        null,
        null,
      ],
    ]);
    // Units and amounts are signed at this stage: 500 bought less 150 redeemed leaves the closing
    // 350, and 3300 / 150 gives the NAV of 22. After assembly the same redemption carries positive
    // numbers and its type tells the direction.
    expect(read.schemes[0]?.rows.map((r) => [r.kind, r.units, r.amount, r.nav])).toEqual([
      ['purchase', 500, 10000, 20],
      ['redemption', -150, -3300, 22],
    ]);
  });

  it('assembles to a fund, a closed scheme and warnings for the schemes it could not read', async () => {
    const got = await readPdfText(await layoutPdf());
    if (!got.ok) throw new Error(got.error);
    const assembled = assembleStatement(readStatementText(got.text));
    expect(assembled.source).toBe('KFintech');
    expect(assembled.funds).toMatchObject([
      {
        name: 'quant Small Cap Fund - Growth - Direct Plan',
        units: 350,
        current_value: 8750,
        category: 'Small Cap',
        transactions: [
          { type: 'Purchase', date: '2025-01-03', units: 500, amount: 10000 },
          { type: 'Redemption', date: '2025-03-05', units: 150, amount: 3300 },
        ],
      },
    ]);
    // The 100 units bought are all redeemed and the payout moves none, so the balance is 0 and the
    // scheme lands in `closed`, not in `funds`.
    expect(assembled.closed).toMatchObject([
      {
        name: 'ICICI Prudential Equity & Debt Fund - IDCW - Payout',
        units: 0,
        current_value: 0,
        category: 'Aggressive Hybrid',
        transactions: [
          { type: 'Purchase', units: 100, amount: 5000 },
          { type: 'Dividend Payout', units: 0, amount: 50 },
          { type: 'Redemption', units: 100, amount: 6000 },
        ],
      },
    ]);
    expect(assembled.warnings).toEqual([
      {
        scheme: 'ICICI Prudential Credit Risk Fund - Segregated Portfolio 1 - Direct Plan - Growth',
        problem: 'not read',
      },
      { scheme: 'ICICI Prudential Liquid Fund - Direct Plan - Growth', problem: 'not read' },
    ]);
  });

  it('reads the benchmark’s 40-page statement whole: every scheme, every transaction, no warning', async () => {
    const made = await statementPdf();
    const got = await readPdfText(made.bytes);
    if (!got.ok) throw new Error(got.error);
    // The page total is spelled out in the pattern, so a change to `STATEMENT_SHAPE.pages` needs
    // the same change here.
    expect(got.text.match(/ Page \d+ of 40$/gm)).toHaveLength(STATEMENT_SHAPE.pages);
    const assembled = assembleStatement(readStatementText(got.text));
    const all = [...assembled.funds, ...assembled.closed];
    expect([all.length, assembled.closed.length, assembled.warnings]).toEqual([
      STATEMENT_SHAPE.schemes,
      made.closed,
      [],
    ]);
    expect(all.reduce((n, f) => n + f.transactions.length, 0)).toBe(STATEMENT_SHAPE.transactions);
    // As many distinct ISINs as schemes means that none was read twice in place of another.
    expect(new Set(all.map((f) => f.isin)).size).toBe(STATEMENT_SHAPE.schemes);
    expect(
      all.every((f) => /^[A-Za-z]+( [A-Za-z]+)* [A-Za-z ]+ Fund - Direct Plan - Growth$/.test(f.name)),
    ).toBe(true);
  }, 30_000);
});
