import {
  categoryFromName,
  isoDate,
  registrarName,
  statementNumber,
  transactionRecord,
  type RawFund,
  type RawTransaction,
} from './funds';

/**
 * Reads the holdings out of a detailed consolidated account statement (CAMS or KFintech) as text, one
 * PDF line per text line. The statement's lines wrap wherever the PDF put them, so the text is read as
 * one stream with all blanks collapsed, and each piece is found by its printed labels; only the fund
 * house headings, which never wrap, are read line by line.
 */

export interface StatementRead {
  funds: RawFund[];
  /** the registrar the statement names */
  source?: 'CAMS' | 'KFintech';
  period?: { from: string; to: string };
}

const NUM = String.raw`\(?-?[\d,]*\.?\d+\)?`;
const DATE = String.raw`\d{1,2}-[A-Za-z]{3}-\d{4}`;

/**
 * "B205RG-HDFC Flexi Cap Fund - Direct Plan - Growth - ISIN: INF179K01UT0": the registrar's code
 * (letters and digits, straight before the first "-"), the name, the ISIN. A name holds no label's
 * ":", which keeps the match from starting inside an earlier labelled line or a date; the only colon
 * it may hold is a ratio between digits, as in "CRISIL IBX 60:40 SDL Index Fund".
 */
const SCHEME =
  /(?<![A-Za-z0-9])([A-Z0-9]{2,15})-(?=\S)((?:[^:]|(?<=\d):(?=\d))+?)\s*-?\s*ISIN\s*:\s*([A-Z]{2}[A-Z0-9]{9}\d)/g;
const FOLIO = /Folio No\s*:\s*([A-Z0-9]+)(?:\s*\/\s*([A-Z0-9]+))?/gi;
const PERIOD = new RegExp(`(${DATE})\\s+To\\s+(${DATE})`, 'i');
const REGISTRAR = /Registrar\s*:\s*([A-Za-z]+)/i;
const OPENING = new RegExp(`Opening Unit Balance\\s*:\\s*(${NUM})`, 'i');
const CLOSING = new RegExp(`Closing Unit Balance\\s*:\\s*(${NUM})`, 'i');
const NAV = new RegExp(`NAV on\\s+${DATE}\\s*:\\s*INR\\s*(${NUM})`, 'i');
const COST = new RegExp(`Total Cost Value\\s*:\\s*(${NUM})`, 'i');
const MARKET = new RegExp(`Market Value on\\s+${DATE}\\s*:\\s*INR\\s*(${NUM})`, 'i');
const TRANSACTION_DATE = new RegExp(`(?<!\\S)(${DATE})(?!\\S)`, 'g');
const REDEMPTION_WORDS = /redemption|redeem|switch[\s-]*out|withdrawal/i;
const HEADING = /^[A-Z][A-Za-z0-9&.'() -]*\bMutual Fund$/;

interface Positioned<T> {
  at: number;
  value: T;
}

/** Blanks collapsed, with where each line begins in the collapsed stream. */
function flatten(text: string): { flat: string; headings: Positioned<string>[] } {
  let flat = '';
  const headings: Positioned<string>[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/\s+/g, ' ').trim();
    if (line === '') continue;
    if (flat !== '') flat += ' ';
    // A fund house heading stands on a line of its own, a few words long.
    if (HEADING.test(line) && line.split(' ').length <= 10) headings.push({ at: flat.length, value: line });
    flat += line;
  }
  return { flat, headings };
}

function lastBefore<T>(items: Positioned<T>[], at: number): T | undefined {
  let found: T | undefined;
  for (const item of items) if (item.at < at) found = item.value;
  return found;
}

function num(re: RegExp, text: string): number | null {
  const m = re.exec(text);
  return m?.[1] !== undefined ? statementNumber(m[1]) : null;
}

const isFigure = (token: string | undefined) => statementNumber(token ?? '') !== null;

/**
 * The last run of four or more figures among the tokens: amount, units, NAV and balance close a
 * transaction line, and a description wrapped past them is skipped over.
 */
function lastFigureRun(tokens: string[]): { start: number; end: number } | null {
  let j = tokens.length - 1;
  while (j >= 0) {
    while (j >= 0 && !isFigure(tokens[j])) j--;
    let k = j;
    while (k >= 0 && isFigure(tokens[k])) k--;
    if (j - k >= 4) return { start: k + 1, end: j + 1 };
    j = k;
  }
  return null;
}

/**
 * The transaction lines between the opening and the closing balance: each begins with its date and
 * ends, somewhere after its description, with amount, units, NAV and balance. A line with fewer
 * figures (stamp duty, STT) moves no units and is dropped.
 */
function transactions(region: string): RawTransaction[] {
  const starts = [...region.matchAll(TRANSACTION_DATE)];
  const out: RawTransaction[] = [];
  starts.forEach((m, i) => {
    const date = isoDate(m[1] ?? '');
    const end = starts[i + 1]?.index ?? region.length;
    const body = region.slice((m.index ?? 0) + m[0].length, end).trim();
    if (!date) return;
    const tokens = body.split(' ');
    const run = lastFigureRun(tokens);
    if (!run) return;
    const amount = statementNumber(tokens[run.end - 4] ?? '');
    const units = statementNumber(tokens[run.end - 3] ?? '');
    const description = tokens.slice(0, run.start).join(' ');
    const record = transactionRecord(date, units ?? null, amount ?? null, REDEMPTION_WORDS.test(description));
    if (record) out.push(record);
  });
  return out;
}

export function readStatementText(text: string): StatementRead {
  const { flat, headings } = flatten(text);
  const folios: Positioned<string>[] = [...flat.matchAll(FOLIO)].map((m) => ({
    at: m.index ?? 0,
    value: m[2] ? `${m[1]}/${m[2]}` : (m[1] ?? ''),
  }));
  const schemes = [...flat.matchAll(SCHEME)];
  const funds: RawFund[] = [];
  let firstRegistrar: 'CAMS' | 'KFintech' | undefined;

  schemes.forEach((m, i) => {
    const start = m.index ?? 0;
    const block = flat.slice(start + m[0].length, schemes[i + 1]?.index ?? flat.length);
    const closingAt = block.search(CLOSING);
    const registrar = registrarName(
      REGISTRAR.exec(block.slice(0, closingAt < 0 ? undefined : closingAt))?.[1] ?? '',
    );
    firstRegistrar ??= registrar;
    if (closingAt < 0) return;
    const closing = block.slice(closingAt);
    const units = num(CLOSING, closing);
    if (units === null || units === 0) return;

    const openingMatch = OPENING.exec(block);
    const from =
      openingMatch && (openingMatch.index ?? 0) < closingAt
        ? (openingMatch.index ?? 0) + openingMatch[0].length
        : 0;
    const name = (m[2] ?? '').trim().replace(/\s*-$/, '');
    const category = categoryFromName(name);
    funds.push({
      name,
      amc: lastBefore(headings, start) ?? '',
      folio: lastBefore(folios, start) ?? '',
      isin: m[3] ?? '',
      units,
      nav: num(NAV, closing) ?? 0,
      invested: num(COST, closing) ?? 0,
      current_value: num(MARKET, closing) ?? 0,
      ...(category ? { category } : {}),
      transactions: transactions(block.slice(from, closingAt)),
    });
  });

  const head = flat.slice(0, schemes[0]?.index ?? flat.length);
  const named = /\b(CAMS|KFINTECH|KFintech|Karvy|KARVY)\b/.exec(head)?.[1];
  const source = registrarName(named ?? '') ?? firstRegistrar;
  const period = PERIOD.exec(head);
  const from = isoDate(period?.[1] ?? '');
  const to = isoDate(period?.[2] ?? '');
  return { funds, ...(source ? { source } : {}), ...(from && to ? { period: { from, to } } : {}) };
}
