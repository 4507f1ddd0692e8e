import { PDFDocument, StandardFonts } from 'pdf-lib';

/**
 * A small detailed CAS of our own, line by line as CAMS prints one: two fund houses, three folios,
 * purchases, a SIP, a redemption, stamp duty and STT lines, a wrapped scheme line and a scheme
 * redeemed in full (closing balance zero). The tests read it as text and as a PDF made from it.
 */
export const SAMPLE_STATEMENT_LINES: readonly string[] = [
  'Consolidated Account Statement',
  '01-Jan-2019 To 20-Dec-2026',
  'Email Id: sample.investor@example.in',
  'Sample Investor',
  'PAN: ABCDE1234F',
  'This Consolidated Account Statement is brought to you as an investor friendly initiative by CAMS',
  'HDFC Mutual Fund',
  'Folio No: 1234567 / 89',
  'PAN: ABCDE1234F    KYC: OK  PAN: OK',
  'B205RG-HDFC Flexi Cap Fund - Direct Plan - Growth - ISIN: INF179K01UT0(Advisor: DIRECT) Registrar :',
  'CAMS',
  'Opening Unit Balance: 0.000',
  '15-Jan-2019 Purchase 1,00,000.00 123.457 810.00 123.457',
  '15-Jan-2019 *** Stamp Duty *** 5.00',
  '10-Feb-2020 Systematic Investment Purchase - Instalment No - 1/60 10,000.00 11.111 900.00 134.568',
  '12-Mar-2024 Redemption (25,000.00) (20.000) 1,250.00 114.568',
  '12-Mar-2024 *** STT Paid *** 0.25',
  'Closing Unit Balance: 114.568 NAV on 20-Dec-2026: INR 1,850.12 Total Cost Value: 85,000.00 Market Value on',
  '20-Dec-2026: INR 2,11,964.54',
  'Folio No: 7654321 / 0',
  'PAN: ABCDE1234F    KYC: OK  PAN: OK',
  'HINN50-HDFC Index Fund - Nifty 50 Plan - Direct Plan - ISIN: INF179K01WA6(Advisor: DIRECT) Registrar : CAMS',
  'Opening Unit Balance: 0.000',
  '05-Apr-2021 Purchase 50,000.00 400.000 125.00 400.000',
  '05-Jun-2023 Redemption (60,000.00) (400.000) 150.00 0.000',
  'Closing Unit Balance: 0.000 NAV on 20-Dec-2026: INR 210.50 Total Cost Value: 0.00 Market Value on 20-Dec-2026: INR 0.00',
  'Mirae Asset Mutual Fund',
  'Folio No: 79912345',
  'PAN: ABCDE1234F    KYC: OK  PAN: OK',
  'MA118D-Mirae Asset ELSS Tax Saver Fund - Direct Plan - Growth - ISIN: INF769K01DM9(Advisor: DIRECT) Registrar : KFINTECH',
  'Opening Unit Balance: 0.000',
  '20-Dec-2022 Purchase 1,50,000.00 4,000.000 37.50 4,000.000',
  'Closing Unit Balance: 4,000.000 NAV on 20-Dec-2026: INR 52.25 Total Cost Value: 1,50,000.00 Market Value on 20-Dec-2026: INR 2,09,000.00',
];

export const SAMPLE_STATEMENT_TEXT = SAMPLE_STATEMENT_LINES.join('\n');

export interface PdfPages {
  /** lines printed at the top of every page, as a long statement repeats its header and column headings */
  header?: readonly string[];
  /** the lines at the foot of page n of count */
  footer?: (n: number, count: number) => readonly string[];
  /** statement lines a page holds; by default as many as fit */
  perPage?: number;
}

/** The statement as a PDF: one text line per printed line, Helvetica, A4 pages laid sideways. */
export async function samplePdf(
  lines: readonly string[] = SAMPLE_STATEMENT_LINES,
  pages: PdfPages = {},
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const header = pages.header ?? [];
  const fit = Math.floor((560 - 30) / 14) - header.length - (pages.footer ? 3 : 0);
  const perPage = Math.max(1, Math.min(pages.perPage ?? fit, fit));
  const count = Math.max(1, Math.ceil(lines.length / perPage));
  for (let n = 1; n <= count; n++) {
    const page = pdf.addPage([842, 595]);
    let y = 560;
    for (const line of [...header, ...lines.slice((n - 1) * perPage, n * perPage)]) {
      page.drawText(line, { x: 24, y, size: 8, font });
      y -= 14;
    }
    (pages.footer?.(n, count) ?? []).forEach((line, i, all) => {
      page.drawText(line, { x: 24, y: 20 + (all.length - 1 - i) * 12, size: 7, font });
    });
  }
  return pdf.save();
}

/**
 * Statement layouts of our own in one statement: a lower-case fund-house heading, a "(Non-Demat)"
 * name with its ISIN and advisor code cut across lines, rows without a price column, "Valuation on",
 * an IDCW plan redeemed in full, a segregated portfolio without a market value and a scheme without
 * a closing balance. As a PDF it is drawn over four pages with header, column headings and footer.
 */
export const LAYOUT_STATEMENT_LINES: readonly string[] = [
  'Consolidated Account Statement',
  '01-Apr-2024 To 20-Dec-2026',
  'This Consolidated Account Statement is brought to you as an investor friendly initiative by KFintech',
  'quant Mutual Fund',
  'Folio No: 5501 / 0',
  'PAN: ABCDE1234F KYC: OK PAN: OK',
  'Q1SG-quant Small Cap Fund - Growth - Direct Plan (Non-Demat) - ISIN: INF96',
  '6L01689(Advisor: ARN-',
  '104096) Registrar : KFINTECH',
  'Opening Unit Balance: 0.000',
  '03-Jan-2025 Purchase 10,000.00 500.000 500.000',
  '05-Mar-2025 Redemption (3,300.00) (150.000) 350.000',
  'Closing Unit Balance: 350.000 NAV on 20-Dec-2026: INR 25.00 Valuation on 20-Dec-2026: INR 8,750.00',
  'ICICI Prudential Mutual Fund',
  'Folio No: 8800 / 12',
  'PAN: ABCDE1234F KYC: OK PAN: OK',
  'P8042-ICICI Prudential Equity & Debt Fund - IDCW - ISIN: INF109K01BH4 - Payout(Advisor: DIRECT) Registrar : CAMS',
  'Opening Unit Balance: 0.000',
  '03-Jan-2024 Purchase 5,000.00 100.000 50.00 100.000',
  '01-Mar-2024 IDCW Paid @ Rs.0.50 per unit 50.00',
  '05-Jun-2024 Redemption (6,000.00) (100.000) 60.00 0.000',
  'Closing Unit Balance: 0.000 NAV on 20-Dec-2026: INR 70.00 Total Cost Value: 0.00 Market Value on 20-Dec-2026: INR 0.00',
  'Folio No: 8800 / 13',
  'P8100-ICICI Prudential Credit Risk Fund - Segregated Portfolio 1 - Direct Plan - Growth - ISIN: INF109KC1SP1 Registrar : CAMS',
  'Opening Unit Balance: 0.000',
  '26-Feb-2025 *** Creation of units - Segregated Portfolio *** 1,000.000 1,000.000',
  'Closing Unit Balance: 1,000.000 NAV on 20-Dec-2026: INR 1.25',
  'Folio No: 8800 / 14',
  'P8200-ICICI Prudential Liquid Fund - Direct Plan - Growth - ISIN: INF109K01VQ1 Registrar : CAMS',
  'Opening Unit Balance: 0.000',
  '03-Jan-2024 Purchase 2,000.00 5.000 400.00 5.000',
];

const LAYOUT_HEADER = [
  'Consolidated Account Statement',
  '01-Apr-2024 To 20-Dec-2026',
  'Date Transaction Amount (INR) Units Price (INR) Unit Balance',
];
const layoutFooter = (n: number, count: number) => [
  'This is a computer generated statement and needs no signature',
  `Page ${n} of ${count}`,
];

export const layoutPdf = (): Promise<Uint8Array> =>
  samplePdf(LAYOUT_STATEMENT_LINES, { header: LAYOUT_HEADER, footer: layoutFooter, perPage: 8 });
