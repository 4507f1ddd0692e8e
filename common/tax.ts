/**
 * The capital-gains rules for Indian mutual-fund units, kept as data in one place for the page and
 * the service's assistant: the class of a fund, the holding periods and rates by class, the
 * grandfathering date, the exit loads and the allocation of a fund over asset classes.
 *
 * Tax figures are the rate times the gain after set-off, with the 4 % cess and without surcharge. The
 * slab rate is an assumption (30 %).
 */

import { isoDay } from './xirr';
import { isoOf } from './dates';

export { daysBetween, istDate } from './dates';
import { textOf } from './read';

// ---------------------------------------------------------------------------------------------
// Sources

export interface RuleSource {
  /** what the rule is */
  rule: string;
  /** the law or circular, in one line */
  source: string;
  /** ISO date from which it applies */
  from: string;
}

/** Where each rule below comes from and since when it applies. */
export const RULE_SOURCES: readonly RuleSource[] = [
  {
    rule: 'Equity-oriented units: long-term after 12 months, 12.5 % above ₹1,25,000 a year; short-term 20 %',
    source:
      'Finance (No. 2) Act 2024, ss. 111A and 112A, Income-tax Act 1961; ss. 196 and 198, Income-tax Act 2025',
    from: '2024-07-23',
  },
  {
    rule: 'Other units: long-term after 24 months (12 when listed), 12.5 % without indexation',
    source: 'Finance (No. 2) Act 2024, ss. 2(42A) and 112, Income-tax Act 1961; s. 197, Income-tax Act 2025',
    from: '2024-07-23',
  },
  {
    rule: 'Debt-oriented units bought on or after 1 April 2023: gains at the slab rate whatever the holding',
    source: 'Finance Act 2023, s. 50AA, Income-tax Act 1961; s. 76, Income-tax Act 2025',
    from: '2023-04-01',
  },
  {
    rule: 'Equity-oriented units bought on or before 31 January 2018: cost is at least their NAV of that day',
    source: 'Finance Act 2018, ss. 55(2)(ac) and 112A, Income-tax Act 1961; s. 198, Income-tax Act 2025',
    from: '2018-02-01',
  },
  {
    rule: 'Short-term losses set off against any gain, long-term losses only against long-term gains',
    source: 'ss. 70 and 74, Income-tax Act 1961, kept by the Income-tax Act 2025',
    from: '2018-04-01',
  },
  {
    rule: 'Liquid funds: graded exit load for the first six days, none from the seventh',
    source: 'SEBI circular SEBI/HO/IMD/DF2/CIR/P/2019/101, 20 September 2019',
    from: '2019-10-20',
  },
  {
    rule: 'ELSS: units locked in for three years, no exit load',
    source: 'Equity Linked Savings Scheme, 2005 (Ministry of Finance notification)',
    from: '2005-11-03',
  },
  {
    rule: "Children's funds: locked in for five years or until the child comes of age, if earlier; retirement funds: five years or until retirement age, if earlier",
    source:
      'SEBI circular SEBI/HO/IMD/DF3/CIR/P/2017/114, 6 October 2017 (categorisation of mutual fund schemes)',
    from: '2018-05-01',
  },
];

// ---------------------------------------------------------------------------------------------
// The class of a fund

/** A fund's kind: enough to pick its tax rule, its exit load and its asset-class allocation. */
export type FundKind =
  | 'debt'
  | 'liquid'
  | 'overnight'
  | 'international'
  | 'gold'
  | 'arbitrage'
  | 'aggressive-hybrid'
  | 'balanced-advantage'
  | 'equity'
  | 'other';

/** The class that decides the capital-gains rule. International funds are taxed as "other". */
export type TaxClass = 'equity' | 'debt' | 'gold' | 'other';

export interface FundLike {
  name?: unknown;
  category?: unknown;
}

type KindRow = readonly [kind: FundKind, words: readonly string[]];

/** Tested in this order: debt words before all others, so "Nifty SDL … Index Fund" is debt. */
const DEBT_ROWS: readonly KindRow[] = [
  ['liquid', ['liquid']],
  ['overnight', ['overnight']],
  [
    'debt',
    [
      'debt',
      'money market',
      'ultra short',
      'low duration',
      'short duration',
      'medium duration',
      'long duration',
      'dynamic bond',
      'corporate bond',
      'credit risk',
      'banking & psu',
      'gilt',
      'floater',
      'floating rate',
      'target maturity',
      'sdl',
      'g sec',
      'bond',
      'conservative hybrid',
    ],
  ],
];

const INTERNATIONAL_ROW: KindRow = [
  'international',
  ['nasdaq', 'nyse', 's&p', 'us', 'global', 'international', 'overseas', 'hang seng'],
];

const GOLD_ROW: KindRow = ['gold', ['gold']];

/** Equity-oriented: the ledger's fourteen words, index funds and ETFs, and the hybrids over 65 % equity. */
const EQUITY_ROWS: readonly KindRow[] = [
  ['arbitrage', ['arbitrage']],
  ['aggressive-hybrid', ['aggressive hybrid', 'equity & debt']],
  ['balanced-advantage', ['balanced advantage', 'dynamic asset allocation']],
  [
    'equity',
    [
      'small cap',
      'mid cap',
      'large cap',
      'flexi cap',
      'multi cap',
      'elss',
      'tax saver',
      'focused',
      'value',
      'contra',
      'sectoral',
      'thematic',
      'large & mid cap',
      'dividend yield',
      'equity savings',
      'index',
      'etf',
    ],
  ],
];

/** Lower case, "and" as "&", dots dropped, every other mark a blank: "U.S. Mid-Cap" → "us mid cap". */
function normalise(text: string): string {
  return ` ${text
    .toLowerCase()
    .replace(/\./g, '')
    .replace(/\band\b/g, '&')
    .replace(/&/g, ' & ')
    .replace(/[^a-z0-9&+]+/g, ' ')
    .trim()} `;
}

const patterns = new Map<string, RegExp>();

/** A whole word or phrase; its blanks may be missing in the text ("Midcap", "G-Sec"). */
function hasWord(text: string, word: string): boolean {
  let re = patterns.get(word);
  if (!re) {
    const body = normalise(word)
      .trim()
      .split(' ')
      .map((w) => w.replace(/\+/g, '\\+'))
      .join(' ?');
    re = new RegExp(` ${body} `);
    patterns.set(word, re);
  }
  return re.test(text);
}

function kindByRows(text: string, rows: readonly KindRow[]): FundKind | undefined {
  for (const [kind, words] of rows) if (words.some((w) => hasWord(text, w))) return kind;
  return undefined;
}

/** Debt, international and gold words of a text, in that order: what a fund's name can settle. */
function nameKind(text: string): FundKind | undefined {
  // "Equity & Debt" was the old name of aggressive hybrid funds: its "Debt" makes no debt fund.
  const t = text.replace(/ equity ?& ?debt /g, ' ');
  return kindByRows(t, DEBT_ROWS) ?? kindByRows(t, [INTERNATIONAL_ROW, GOLD_ROW]);
}

/**
 * Categories too wide to tell the class: index funds, funds of funds, ETFs and the import default
 * "Equity" (stored imports made before the statement reader named categories).
 */
function nameDecides(category: string): boolean {
  const c = category.trim();
  return (
    c === '' ||
    c === 'equity' ||
    hasWord(normalise(c), 'index') ||
    hasWord(normalise(c), 'etf') ||
    hasWord(normalise(c), 'fund of funds') ||
    hasWord(normalise(c), 'fof')
  );
}

/** A fund's kind from its category (case ignored), or from its name when the category is too wide. */
/**
 * Kinds already worked out, by category and name: the ledger, zone 1 and the cost tab ask for every
 * lot of every fund, and the word tables are the costly part of a refresh of a large import.
 */
const KIND_CACHE = new Map<string, FundKind>();
const KIND_CACHE_LIMIT = 20_000;

export function fundKind(fund: FundLike): FundKind {
  const key = `${textOf(fund.category)}\u0000${textOf(fund.name)}`;
  const known = KIND_CACHE.get(key);
  if (known !== undefined) return known;
  if (KIND_CACHE.size >= KIND_CACHE_LIMIT) KIND_CACHE.clear();
  const kind = kindOf(fund);
  KIND_CACHE.set(key, kind);
  return kind;
}

function kindOf(fund: FundLike): FundKind {
  const category = textOf(fund.category).toLowerCase();
  const cat = normalise(category);
  if (nameDecides(category)) {
    const byName = nameKind(normalise(textOf(fund.name)));
    if (byName) return byName;
  }
  return (
    nameKind(cat) ??
    kindByRows(cat, EQUITY_ROWS) ??
    // Nothing in a plain "Equity" (or empty) category points elsewhere: an equity fund.
    (category.trim() === 'equity' || category.trim() === '' ? 'equity' : 'other')
  );
}

const CLASS_OF_KIND: Readonly<Record<FundKind, TaxClass>> = {
  debt: 'debt',
  liquid: 'debt',
  overnight: 'debt',
  international: 'other',
  gold: 'gold',
  arbitrage: 'equity',
  'aggressive-hybrid': 'equity',
  'balanced-advantage': 'equity',
  equity: 'equity',
  other: 'other',
};

/** The tax class: equity-oriented, debt-oriented, gold, or other. */
export function fundClass(fund: FundLike): TaxClass {
  return CLASS_OF_KIND[fundKind(fund)];
}

/** Units listed on an exchange (ETFs): long-term after 12 months even outside equity. */
export function isListed(fund: FundLike): boolean {
  return wordFacts(fund).listed;
}

function listedOf(fund: FundLike): boolean {
  return (
    hasWord(normalise(textOf(fund.name)), 'etf') ||
    hasWord(normalise(textOf(fund.name)), 'bees') ||
    hasWord(normalise(textOf(fund.category)), 'etf')
  );
}

/** The ELSS lock-in goes by the category "ELSS" exactly, as every view has always read it. */
export function isElss(fund: FundLike): boolean {
  return textOf(fund.category) === 'ELSS';
}

/** The solution-oriented schemes, each locked in for five years or until an age, if earlier. */
export type SolutionKind = 'children' | 'retirement';

/** The age that ends a solution-oriented scheme's lock-in early: the child's majority, retirement. */
export const LOCK_IN_AGE: Readonly<Record<SolutionKind, number>> = { children: 18, retirement: 60 };

/** A children's or retirement fund, by its category or name ("HDFC Children's Gift Fund"). */
export function solutionKind(fund: FundLike): SolutionKind | null {
  return wordFacts(fund).solution;
}

function solutionOf(fund: FundLike): SolutionKind | null {
  for (const t of [textOf(fund.category), textOf(fund.name)]) {
    const n = normalise(t);
    if (hasWord(n, 'children') || hasWord(n, 'child')) return 'children';
    if (hasWord(n, 'retirement')) return 'retirement';
  }
  return null;
}

interface WordFacts {
  listed: boolean;
  solution: SolutionKind | null;
}

/**
 * The other word tests of a fund's category and name, kept as its kind is: a lot's dates ask for
 * them (the holding period, the lock-in), and a large import has thousands of lots.
 */
const FACTS_CACHE = new Map<string, WordFacts>();

function wordFacts(fund: FundLike): WordFacts {
  const key = `${textOf(fund.category)}\u0000${textOf(fund.name)}`;
  let facts = FACTS_CACHE.get(key);
  if (facts === undefined) {
    if (FACTS_CACHE.size >= KIND_CACHE_LIMIT) FACTS_CACHE.clear();
    facts = { listed: listedOf(fund), solution: solutionOf(fund) };
    FACTS_CACHE.set(key, facts);
  }
  return facts;
}

// ---------------------------------------------------------------------------------------------
// Allocation over asset classes

export interface Allocation {
  equity: number;
  debt: number;
  gold: number;
}

/** The share of a fund's value in each asset class (fractions); funds of other kinds count in none. */
export const ALLOCATION_OF_KIND: Readonly<Record<FundKind, Allocation>> = {
  equity: { equity: 1, debt: 0, gold: 0 },
  debt: { equity: 0, debt: 1, gold: 0 },
  liquid: { equity: 0, debt: 1, gold: 0 },
  overnight: { equity: 0, debt: 1, gold: 0 },
  // Arbitrage funds hold hedged equity: a debt-like return, taxed as equity.
  arbitrage: { equity: 0, debt: 1, gold: 0 },
  'aggressive-hybrid': { equity: 0.75, debt: 0.25, gold: 0 },
  'balanced-advantage': { equity: 0.5, debt: 0.5, gold: 0 },
  gold: { equity: 0, debt: 0, gold: 1 },
  international: { equity: 0, debt: 0, gold: 0 },
  other: { equity: 0, debt: 0, gold: 0 },
};

export function allocationOf(fund: FundLike): Allocation {
  return ALLOCATION_OF_KIND[fundKind(fund)];
}

// ---------------------------------------------------------------------------------------------
// Dates

/** The same calendar date n months later; past the month's end, its last day (29 Feb + 12 → 28 Feb). */
export function addMonths(date: string, months: number): string | null {
  const day = isoDay(date);
  if (day === null) return null;
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return isoOf(Date.UTC(year, month, Math.min(d, last)));
}

/** "Held more than n months": the sale is later than the same calendar date n months on. */
export function heldMoreThan(acquired: string, sold: string, months: number): boolean {
  const anniversary = addMonths(acquired, months);
  return anniversary !== null && isoDay(sold) !== null && sold > anniversary;
}

/** The financial year (1 April to 31 March) that holds a date. */
export function financialYear(date: string): { from: string; to: string } {
  const y = Number(date.slice(0, 4));
  const start = date.slice(5) >= '04-01' ? y : y - 1;
  return { from: `${start}-04-01`, to: `${start + 1}-03-31` };
}

// ---------------------------------------------------------------------------------------------
// The rules

/** From this date debt-oriented units no longer become long-term. */
export const DEBT_SLAB_FROM = '2023-04-01';
/** Equity-oriented units bought on or before this date keep the 31 January 2018 NAV as cost floor. */
export const GRANDFATHER_DATE = '2018-01-31';
/** The yearly exemption of equity-oriented long-term gains, rupees. */
export const EQUITY_LTCG_EXEMPTION = 125000;
/** Assumed marginal slab rate, percent. */
export const SLAB_RATE = 30;
/** Months after which a holding is long-term: equity-oriented and listed units, and the rest. */
export const LONG_TERM_MONTHS = { equityOrListed: 12, other: 24 } as const;

/** The four ways a gain is taxed. */
export type GainCase = 'equity-long' | 'equity-short' | 'other-long' | 'slab';

export interface GainRule {
  /** percent */
  rate: number;
  long: boolean;
  /** whether the yearly ₹1,25,000 exemption applies */
  exempt: boolean;
  label: string;
}

export const GAIN_RULES: Readonly<Record<GainCase, GainRule>> = {
  'equity-long': { rate: 12.5, long: true, exempt: true, label: 'LTCG @12.5%' },
  'equity-short': { rate: 20, long: false, exempt: false, label: 'STCG @20%' },
  'other-long': { rate: 12.5, long: true, exempt: false, label: 'LTCG @12.5% (no indexation)' },
  slab: { rate: SLAB_RATE, long: false, exempt: false, label: 'STCG @slab rate (~30%)' },
};

// ---------------------------------------------------------------------------------------------
// Setting off losses, and the tax of a year's gains

/** Gains (losses negative) by the rule they fall under. */
export type Buckets = Record<GainCase, number>;

export const emptyBuckets = (): Buckets => ({
  'equity-long': 0,
  'equity-short': 0,
  'other-long': 0,
  slab: 0,
});

export interface SetOff {
  /** gains left in each bucket after the losses were set off; never negative */
  net: Buckets;
  /** short-term losses left over (positive), to set off against later gains of the year */
  shortLoss: number;
  /** long-term losses left over (positive) */
  longLoss: number;
}

const SHORT_FIRST: readonly GainCase[] = ['slab', 'equity-short', 'other-long', 'equity-long'];
const LONG_FIRST: readonly GainCase[] = ['other-long', 'equity-long'];

function absorb(net: Buckets, loss: number, order: readonly GainCase[]): number {
  let left = loss;
  for (const c of order) {
    const used = Math.min(left, net[c]);
    net[c] -= used;
    left -= used;
  }
  return left;
}

/**
 * Losses set off as the law allows (ss. 70 and 71): gains and losses net within each rule first;
 * short-term losses then go against slab-rate gains, then s. 111A, s. 112 and s. 112A gains;
 * long-term losses against s. 112, then s. 112A gains only. Equity long-term gains come last, since
 * the yearly exemption already shelters part of them. `carried` are losses set off before (positive).
 */
export function setOff(b: Buckets, carried = { shortLoss: 0, longLoss: 0 }): SetOff {
  const net = emptyBuckets();
  let shortLoss = carried.shortLoss;
  let longLoss = carried.longLoss;
  for (const c of Object.keys(net) as GainCase[]) {
    const v = b[c];
    if (v >= 0) net[c] = v;
    else if (c === 'equity-short' || c === 'slab') shortLoss -= v;
    else longLoss -= v;
  }
  shortLoss = absorb(net, shortLoss, SHORT_FIRST);
  longLoss = absorb(net, longLoss, LONG_FIRST);
  return { net, shortLoss, longLoss };
}

/** Health and education cess, percent of the tax. */
export const CESS_PERCENT = 4;
/** What every capital-gains tax figure includes and leaves out. */
export const CESS_NOTE = 'incl. 4% cess; surcharge not included';

/** A tax with the cess on it. */
export function withCess(tax: number): number {
  return (tax * (100 + CESS_PERCENT)) / 100;
}

export interface CaseTax {
  /** the gain taxed, after set-off and (equity long-term) the exemption */
  taxable: number;
  /** with cess, unrounded */
  tax: number;
}

/**
 * The tax of gains already set off: each rule's rate on its gain, the equity long-term gain above
 * `exemption` (what is left of the year's), and the cess on top.
 */
export function taxOfNet(
  net: Readonly<Buckets>,
  exemption = EQUITY_LTCG_EXEMPTION,
): Record<GainCase, CaseTax> {
  const out = {} as Record<GainCase, CaseTax>;
  for (const c of Object.keys(GAIN_RULES) as GainCase[]) {
    const gain = Math.max(net[c], 0);
    const taxable = GAIN_RULES[c].exempt ? Math.max(gain - Math.max(exemption, 0), 0) : gain;
    out[c] = { taxable, tax: withCess((taxable * GAIN_RULES[c].rate) / 100) };
  }
  return out;
}

/** The tax of a year's capital gains, by term, after every set-off; figures unrounded, never below 0. */
export interface YearTax {
  /** s. 112 and s. 112A, with cess */
  longTermTax: number;
  /** s. 111A and the slab rate, with cess */
  shortTermTax: number;
  totalTax: number;
  /** losses no gain of the year absorbed: carried forward (s. 74), positive */
  carriedForward: number;
  /** the gains after set-off, before the exemption */
  net: Buckets;
}

/**
 * The tax if every lot held were sold today: the year's realised gains and today's, bucket by bucket,
 * losses set off as the law allows, the exemption taken once from what is left of the equity
 * long-term gains, and the cess. What no gain absorbs is carried forward; the tax never goes below 0.
 */
export function taxIfRedeemed(
  held: Readonly<Buckets>,
  realised: Readonly<Buckets> = emptyBuckets(),
): YearTax {
  const year = emptyBuckets();
  for (const c of Object.keys(year) as GainCase[]) year[c] = held[c] + realised[c];
  const s = setOff(year);
  const t = taxOfNet(s.net);
  const longTermTax = t['equity-long'].tax + t['other-long'].tax;
  const shortTermTax = t['equity-short'].tax + t.slab.tax;
  return {
    longTermTax,
    shortTermTax,
    totalTax: longTermTax + shortTermTax,
    carriedForward: s.shortLoss + s.longLoss,
    net: s.net,
  };
}

/** What is left of the yearly exemption after the year's realised gains, their losses set off. */
export function exemptionLeft(realised: Readonly<Buckets>): number {
  return Math.max(EQUITY_LTCG_EXEMPTION - setOff(realised).net['equity-long'], 0);
}

export type HoldingTerm = 'long' | 'short';

/**
 * Long- or short-term for units of a class bought on `acquired` and sold on `sold` (ISO dates).
 * Equity-oriented and listed units are long-term when held more than 12 months, others more than 24.
 */
export function holdingTerm(cls: TaxClass, acquired: string, sold: string, listed = false): HoldingTerm {
  const months = cls === 'equity' || listed ? LONG_TERM_MONTHS.equityOrListed : LONG_TERM_MONTHS.other;
  return heldMoreThan(acquired, sold, months) ? 'long' : 'short';
}

/**
 * The rule for a gain. `acquired` null is a lot without a date: `assumedLong` then says whether
 * it counts as long-term, and a debt-oriented one is taken as bought after 1 April 2023.
 */
export function gainCase(
  cls: TaxClass,
  acquired: string | null,
  sold: string,
  listed = false,
  assumedLong = false,
): GainCase {
  const from = acquired === null || isoDay(sold) === null ? null : longTermFrom(cls, acquired, listed);
  return gainCaseFrom(cls, acquired, from, sold, assumedLong);
}

/**
 * The rule for a gain when the lot's first long-term day is already known (`longFrom` null: never
 * long-term, as `longTermFrom` gives it): a sale on that day or later is long-term. Dates compare as
 * ISO text, so a refresh needs no month arithmetic.
 */
export function gainCaseFrom(
  cls: TaxClass,
  acquired: string | null,
  longFrom: string | null,
  sold: string,
  assumedLong = false,
): GainCase {
  if (cls === 'debt' && (acquired === null || acquired >= DEBT_SLAB_FROM)) return 'slab';
  const long = acquired === null ? assumedLong : longFrom !== null && sold >= longFrom;
  if (cls === 'equity') return long ? 'equity-long' : 'equity-short';
  return long ? 'other-long' : 'slab';
}

/** Equity-oriented units bought on or before 31 January 2018: their taxable gain may be lower. */
export function isGrandfathered(cls: TaxClass, acquired: string | null): boolean {
  return cls === 'equity' && acquired !== null && isoDay(acquired) !== null && acquired <= GRANDFATHER_DATE;
}

export const GRANDFATHER_NOTE = 'may be lower (grandfathered cost)';

// ---------------------------------------------------------------------------------------------
// Exit loads

export type ExitLoadRule =
  | { kind: 'lock-in'; years: 3 | 5 }
  | { kind: 'none' }
  /** percent of the value by the day of holding (index 0 is day 1); none after the last */
  | { kind: 'graded'; windowDays: number; rates: readonly number[] }
  | { kind: 'flat'; windowDays: number; rate: number };

/** The regulator's graded load of liquid funds, day 1 to day 6, percent. */
export const LIQUID_EXIT_LOAD: readonly number[] = [0.007, 0.0065, 0.006, 0.0055, 0.005, 0.0045];

export function exitLoadRule(fund: FundLike): ExitLoadRule {
  if (isElss(fund)) return { kind: 'lock-in', years: 3 };
  if (solutionKind(fund) !== null) return { kind: 'lock-in', years: 5 };
  const kind = fundKind(fund);
  if (kind === 'overnight') return { kind: 'none' };
  if (kind === 'liquid')
    return { kind: 'graded', windowDays: LIQUID_EXIT_LOAD.length + 1, rates: LIQUID_EXIT_LOAD };
  // Fund houses set their own loads; 1 % in the first year is the common one and the assumption here.
  return { kind: 'flat', windowDays: 365, rate: 1 };
}

/** The exit-load percent on units held `days` whole days (0 on the day of purchase). */
export function exitLoadPercent(rule: ExitLoadRule, days: number): number {
  if (rule.kind === 'flat') return days < rule.windowDays ? rule.rate : 0;
  if (rule.kind === 'graded') return days < rule.windowDays ? (rule.rates[Math.max(1, days) - 1] ?? 0) : 0;
  return 0;
}

// ---------------------------------------------------------------------------------------------
// A lot's dates: when it turns long-term, when its lock-in and exit-load window end

/** The day after a date (ISO). */
export function nextDay(date: string): string {
  const d = isoDay(date);
  return d === null ? date : isoOf(d * 86_400_000 + 86_400_000);
}

/**
 * The first day a lot of a lock-in fund may be redeemed: the day after the lock-in's last
 * anniversary, or for a children's or retirement fund the day the holder reaches the age that ends
 * it, if earlier. `birthDate` unknown: the full years apply.
 */
export function lockInEnd(fund: FundLike, acquired: string, birthDate?: string | null): string | null {
  const rule = exitLoadRule(fund);
  if (rule.kind !== 'lock-in') return null;
  const anniversary = addMonths(acquired, rule.years * 12);
  if (anniversary === null) return null;
  const full = nextDay(anniversary);
  const kind = rule.years === 5 ? solutionKind(fund) : null;
  if (kind === null || !birthDate || isoDay(birthDate) === null) return full;
  const ofAge = addMonths(birthDate, LOCK_IN_AGE[kind] * 12);
  return ofAge !== null && ofAge < full ? (ofAge > acquired ? ofAge : acquired) : full;
}

/** The first day a lot is free of its exit load, or null when its fund has none. */
export function exitLoadEnd(fund: FundLike, acquired: string): string | null {
  const rule = exitLoadRule(fund);
  if (rule.kind !== 'flat' && rule.kind !== 'graded') return null;
  const d = isoDay(acquired);
  return d === null ? null : isoOf((d + rule.windowDays) * 86_400_000);
}

/**
 * The first day a sale of a lot is long-term (the day after the anniversary), or null when it never
 * is (debt-oriented units bought from 1 April 2023).
 */
export function longTermFrom(cls: TaxClass, acquired: string, listed = false): string | null {
  if (cls === 'debt' && acquired >= DEBT_SLAB_FROM) return null;
  const months = cls === 'equity' || listed ? LONG_TERM_MONTHS.equityOrListed : LONG_TERM_MONTHS.other;
  const anniversary = addMonths(acquired, months);
  return anniversary === null ? null : nextDay(anniversary);
}

/** A dated lot's own dates: fixed at purchase, so a day's standing is a comparison with them. */
export interface LotDays {
  /** first day a sale is long-term; null: never */
  longTermFrom: string | null;
  /** first day out of the lock-in; null: no lock-in */
  lockInEnd: string | null;
  /** first day free of exit load; null: no exit load */
  exitLoadEnd: string | null;
}

export interface LotDates extends LotDays {
  lockedIn: boolean;
  inExitLoad: boolean;
}

/** A dated lot's dates, worked out afresh. */
export function lotDays(fund: FundLike, acquired: string, birthDate?: string | null): LotDays {
  return {
    longTermFrom: longTermFrom(fundClass(fund), acquired, isListed(fund)),
    lockInEnd: lockInEnd(fund, acquired, birthDate),
    exitLoadEnd: exitLoadEnd(fund, acquired),
  };
}

/** Where a lot with these dates stands on `today`. */
export function standingOn(days: LotDays, today: string): LotDates {
  return {
    ...days,
    lockedIn: days.lockInEnd !== null && today < days.lockInEnd,
    inExitLoad: days.exitLoadEnd !== null && today < days.exitLoadEnd,
  };
}

/** A dated lot's dates and where it stands on `today`. */
export function lotDates(
  fund: FundLike,
  acquired: string,
  today: string,
  birthDate?: string | null,
): LotDates {
  return standingOn(lotDays(fund, acquired, birthDate), today);
}

interface KeptDays {
  acquired: string;
  category: string;
  name: string;
  birthDate: string | null;
  days: LotDays;
}

/**
 * Dates already worked out, by lot object: a lot's dates do not change from one day to the next,
 * and every refresh asks for those of every lot held (gains, lock-ins, the harvesting plan, the tax
 * calendar, the exports). An entry holds what it was worked out from, so a lot asked for with another
 * fund name, category, purchase date or birth date gets its dates afresh rather than stale ones.
 */
const KEPT_DAYS = new WeakMap<object, KeptDays>();

/**
 * The dates of one lot of `fund`, worked out once per lot object; null for a lot without a date.
 * Where it stands on a given day is a comparison of ISO dates (`standingOn`, `gainCaseFrom`).
 */
export function datesOfLot(
  fund: FundLike,
  lot: { readonly acquired: string | null },
  birthDate?: string | null,
): LotDays | null {
  const acquired = lot.acquired;
  if (acquired === null) return null;
  const category = textOf(fund.category);
  const name = textOf(fund.name);
  const birth = birthDate ?? null;
  const kept = KEPT_DAYS.get(lot);
  if (
    kept !== undefined &&
    kept.acquired === acquired &&
    kept.category === category &&
    kept.name === name &&
    kept.birthDate === birth
  )
    return kept.days;
  const days = lotDays(fund, acquired, birth);
  KEPT_DAYS.set(lot, { acquired, category, name, birthDate: birth, days });
  return days;
}

/**
 * The cost of a unit bought on or before 31 January 2018 (s. 55(2)(ac)): the higher of its actual
 * cost and the lower of its value of that day and its sale value. Amounts for the same units.
 */
export function grandfatheredCost(cost: number, valueOn2018: number, saleValue: number): number {
  return Math.max(cost, Math.min(valueOn2018, saleValue));
}
