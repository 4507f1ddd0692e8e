/**
 * The assistant behind `/chat` and `/ai/platinum`: a table of rules of ours that recognise the common
 * questions and answer them from the portfolio sent with the question. No model and no download; an
 * answer says only what the figures sent can support. Pure: data in, text and records out.
 */

export interface EngineFund {
  name: string;
  category: string;
  stars: number;
  value: number;
  invested: number;
  xirr: number;
  catAvg: number;
  beatBy: number;
}

export interface EngineAsset {
  type: string;
  name: string;
  value: number;
  invested: number;
}

export interface EnginePortfolio {
  totalValue: number;
  totalInvested: number;
  xirr: number;
  /** sent by the chat only */
  portfolioStars: number | null;
  funds: EngineFund[];
  /** sent by the chat only */
  otherAssets: EngineAsset[];
}

// ---------------------------------------------------------------- reading the request

export const MAX_FUNDS = 500;
export const MAX_ASSETS = 200;
const MAX_NAME = 200;

type Read<T> = { ok: true; value: T } | { ok: false; error: string };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class Bad extends Error {}

/** A number field: absent or null reads as 0 (the page sends NaN as null); anything else is refused. */
function num(rec: Record<string, unknown>, key: string, where: string): number {
  const v = rec[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Bad(`${where}${key} must be a number`);
  return v;
}

function str(rec: Record<string, unknown>, key: string, where: string): string {
  const v = rec[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Bad(`${where}${key} must be text`);
  if (v.length > MAX_NAME) throw new Bad(`${where}${key} is too long`);
  return v;
}

function entries(rec: Record<string, unknown>, key: string, max: number): Record<string, unknown>[] {
  const v = rec[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Bad(`portfolio.${key} must be a list`);
  if (v.length > max) throw new Bad(`portfolio.${key} has more than ${max} entries`);
  return v.map((e, i) => {
    if (!isRecord(e)) throw new Bad(`portfolio.${key}[${i}] must be an object`);
    return e;
  });
}

/** The `portfolio` member of a request, checked field by field. Errors name the field, never its value. */
export function readPortfolio(raw: unknown): Read<EnginePortfolio> {
  if (!isRecord(raw)) return { ok: false, error: 'portfolio is required (object)' };
  try {
    const funds = entries(raw, 'funds', MAX_FUNDS).map((f, i) => {
      const at = `portfolio.funds[${i}].`;
      return {
        name: str(f, 'name', at),
        category: str(f, 'category', at),
        stars: num(f, 'stars', at),
        value: num(f, 'value', at),
        invested: num(f, 'invested', at),
        xirr: num(f, 'xirr', at),
        catAvg: num(f, 'catAvg', at),
        beatBy: num(f, 'beatBy', at),
      };
    });
    const otherAssets = entries(raw, 'otherAssets', MAX_ASSETS).map((a, i) => {
      const at = `portfolio.otherAssets[${i}].`;
      return {
        type: str(a, 'type', at),
        name: str(a, 'name', at),
        value: num(a, 'value', at),
        invested: num(a, 'invested', at),
      };
    });
    const stars = raw.portfolioStars;
    return {
      ok: true,
      value: {
        totalValue: num(raw, 'totalValue', 'portfolio.'),
        totalInvested: num(raw, 'totalInvested', 'portfolio.'),
        xirr: num(raw, 'xirr', 'portfolio.'),
        portfolioStars:
          stars === undefined || stars === null ? null : num(raw, 'portfolioStars', 'portfolio.'),
        funds,
        otherAssets,
      },
    };
  } catch (e) {
    if (e instanceof Bad) return { ok: false, error: e.message };
    throw e;
  }
}

// ---------------------------------------------------------------- figures

const GROUPED = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** Whole rupees with Indian digit grouping. */
export function rupees(n: number): string {
  return `₹${GROUPED.format(Math.round(n) + 0)}`;
}

/** One decimal. */
export function pct(n: number): string {
  return (Math.round(n * 10) / 10 + 0).toFixed(1);
}

export type AssetClass = 'equity' | 'debt' | 'hybrid' | 'other';

/** A fund's asset class from its category text; mixed categories are tested first. */
export function assetClass(category: string): AssetClass {
  const c = category.toLowerCase();
  if (/hybrid|balanced|arbitrage|asset allocation|equity savings|multi asset/.test(c)) return 'hybrid';
  if (
    /debt|liquid|gilt|bond|money market|overnight|duration|credit|banking (and|&) psu|floater|corporate/.test(
      c,
    )
  ) {
    return 'debt';
  }
  if (/cap|elss|index|equity|focused|value|contra|dividend|sector|thematic|nifty|sensex/.test(c))
    return 'equity';
  return 'other';
}

/** Typical yearly expense ratios (percent, direct plans), by category: our own table, not fund data. */
export const EXPENSE_RATIOS: Readonly<Record<string, number>> = {
  'large cap': 0.9,
  'large & mid cap': 0.8,
  'mid cap': 0.75,
  'small cap': 0.7,
  'flexi cap': 0.75,
  'multi cap': 0.8,
  focused: 0.8,
  value: 0.9,
  elss: 0.7,
  index: 0.2,
  sectoral: 1.0,
  hybrid: 0.9,
  arbitrage: 0.4,
  debt: 0.4,
  liquid: 0.2,
  gilt: 0.5,
};

const CLASS_EXPENSE: Record<AssetClass, number> = { equity: 0.9, debt: 0.4, hybrid: 0.9, other: 1.0 };

/** The table's ratio for a category, or the class's typical figure when the table does not list it. */
export function expenseRatio(category: string): { ratio: number; listed: boolean } {
  const key = category.toLowerCase();
  return Object.hasOwn(EXPENSE_RATIOS, key)
    ? { ratio: EXPENSE_RATIOS[key] as number, listed: true }
    : { ratio: CLASS_EXPENSE[assetClass(category)], listed: false };
}

const fundValue = (funds: readonly EngineFund[]) => funds.reduce((s, f) => s + f.value, 0);
const share = (part: number, whole: number) => (whole > 0 ? (part / whole) * 100 : 0);

export function weightedExpenseRatio(funds: readonly EngineFund[]): number {
  const total = fundValue(funds);
  if (total <= 0) return 0;
  const weighted = funds.reduce((s, f) => s + f.value * expenseRatio(f.category).ratio, 0);
  return Math.round((weighted / total) * 100) / 100;
}

const SMALL_MID = /small|mid cap|midcap/;
const LARGE_HEAVY = /large|index|nifty|sensex|flexi|multi|elss|focused|value/;

export type RiskLevel = 'conservative' | 'moderate' | 'aggressive' | 'very_aggressive';

export interface RiskFigures {
  /** equity share of fund value, hybrid counted half, percent */
  equity: number;
  /** small- and mid-cap share of fund value, percent */
  smallMid: number;
  level: RiskLevel;
  /** the largest fund and its share of fund value */
  largest: { name: string; share: number } | null;
}

export function riskFigures(funds: readonly EngineFund[]): RiskFigures {
  const total = fundValue(funds);
  let equity = 0;
  let smallMid = 0;
  let largest: RiskFigures['largest'] = null;
  for (const f of funds) {
    const cls = assetClass(f.category);
    equity += cls === 'equity' ? f.value : cls === 'hybrid' ? f.value / 2 : 0;
    if (cls === 'equity' && SMALL_MID.test(f.category.toLowerCase())) smallMid += f.value;
    const s = share(f.value, total);
    if (!largest || s > largest.share) largest = { name: f.name, share: s };
  }
  const e = share(equity, total);
  const sm = share(smallMid, total);
  const level: RiskLevel =
    e >= 80 && sm >= 20 ? 'very_aggressive' : e >= 65 ? 'aggressive' : e >= 35 ? 'moderate' : 'conservative';
  return { equity: e, smallMid: sm, level, largest };
}

export interface OverlapPair {
  fund1: string;
  fund2: string;
  reason: string;
}

/** Pairs of funds that fish in the same pool of stocks, judged by category (holdings are not sent). */
export function overlapPairs(funds: readonly EngineFund[], max = 20): OverlapPair[] {
  const pairs: OverlapPair[] = [];
  for (let i = 0; i < funds.length; i++) {
    for (let j = i + 1; j < funds.length; j++) {
      const a = funds[i] as EngineFund;
      const b = funds[j] as EngineFund;
      const ca = a.category.toLowerCase();
      const cb = b.category.toLowerCase();
      let reason = '';
      if (ca !== '' && ca === cb && assetClass(a.category) !== 'debt') {
        reason = `both ${a.category} funds: they draw on the same set of stocks`;
      } else if ((ca === 'large cap' && cb === 'index') || (ca === 'index' && cb === 'large cap')) {
        reason = 'a large-cap fund and an index fund hold mostly the same Nifty 50 names';
      }
      if (reason !== '') pairs.push({ fund1: a.name, fund2: b.name, reason });
      if (pairs.length >= max) return pairs;
    }
  }
  return pairs;
}

export interface TaxFigures {
  gain: number;
  equityGain: number;
  otherGain: number;
  /** everything held over a year */
  ltcg: number;
  /** everything held a year or less */
  stcg: number;
}

/**
 * Tax if every fund given were redeemed today, under two assumptions (holding periods are not sent):
 * all long-term, equity at 12.5 % above the ₹1.25 lakh yearly exemption (applied once, not per
 * fund); or all short-term, equity at 20 %. Other gains at a 30 % slab either way. Losses add nothing.
 */
export function taxFigures(funds: readonly EngineFund[]): TaxFigures {
  let equityGain = 0;
  let otherGain = 0;
  for (const f of funds) {
    const g = f.value - f.invested;
    if (g <= 0) continue;
    if (assetClass(f.category) === 'equity') equityGain += g;
    else otherGain += g;
  }
  const slab = otherGain * 0.3;
  return {
    gain: equityGain + otherGain,
    equityGain,
    otherGain,
    ltcg: Math.max(0, equityGain - 125000) * 0.125 + slab,
    stcg: equityGain * 0.2 + slab,
  };
}

// ---------------------------------------------------------------- which funds a question names

const NAME_NOISE = new Set([
  'fund',
  'mf',
  'plan',
  'direct',
  'regular',
  'growth',
  'option',
  'the',
  'of',
  'idcw',
  '-',
]);

function words(s: string): string[] {
  return s
    .toLowerCase()
    .split(/[^a-z0-9&]+/)
    .filter((w) => w !== '');
}

/** The first two words of a fund's name that say which fund it is ("Quant Small Cap Fund" → quant small). */
function nameKey(name: string): string[] {
  return words(name)
    .filter((w) => !NAME_NOISE.has(w))
    .slice(0, 2);
}

export function fundsNamed(q: string, funds: readonly EngineFund[]): EngineFund[] {
  const said = new Set(words(q));
  return funds.filter((f) => {
    const key = nameKey(f.name);
    return key.length > 0 && key.every((w) => said.has(w));
  });
}

/** A star filter such as "2-star", "2 star", "2★" or "2*". */
export function starsAsked(q: string): number | null {
  const m = /\b([2-5])\s*(?:-\s*)?(?:stars?\b|★|\*)/i.exec(q);
  return m ? Number(m[1]) : null;
}

/** The funds a question is about: those it names, else those of the star rating it gives, else all. */
function scope(q: string, funds: readonly EngineFund[]): { funds: EngineFund[]; label: string } {
  const named = fundsNamed(q, funds);
  if (named.length > 0)
    return {
      funds: named,
      label: named.length === 1 ? (named[0] as EngineFund).name : `${named.length} named funds`,
    };
  const stars = starsAsked(q);
  if (stars !== null) return { funds: funds.filter((f) => f.stars === stars), label: `your ${stars}★ funds` };
  return { funds: [...funds], label: 'all your funds' };
}

// ---------------------------------------------------------------- the chat's rules

export type RuleId = 'tax' | 'overlap' | 'expense' | 'risk' | 'allocation' | 'stars' | 'fund' | 'unknown';

export interface ChatRule {
  id: Exclude<RuleId, 'unknown'>;
  /** tested on the question with any "[AI SANDBOX QUERY]" tag removed */
  matches: (q: string, p: EnginePortfolio) => boolean;
  reply: (q: string, p: EnginePortfolio) => string;
}

const NO_FUNDS =
  'Your portfolio has no mutual funds yet, so there is nothing to work out. Import funds by MF Central login, Account Aggregator or a CAS statement.';

const DISCLAIMER = 'Data observations only — not investment advice.';

function taxReply(q: string, p: EnginePortfolio): string {
  if (p.funds.length === 0) return NO_FUNDS;
  const s = scope(q, p.funds);
  if (s.funds.length === 0)
    return `None of your funds matches ${s.label.replace('your ', '')}, so there is no tax to estimate.`;
  const t = taxFigures(s.funds);
  const lines = s.funds.map((f) => `• **${f.name}** (${f.stars}★): gain ${rupees(f.value - f.invested)}`);
  return [
    `**Tax if you redeemed ${s.label} today** (estimates)`,
    `• Gains: ${rupees(t.gain)} across ${s.funds.length} fund(s)`,
    `• All held over a year (LTCG): \`${rupees(t.ltcg)}\` — 12.5% on equity gains above the ₹1.25 lakh yearly exemption`,
    `• All held a year or less (STCG): \`${rupees(t.stcg)}\` — 20% on equity gains`,
    ...(t.otherGain > 0
      ? [`• Non-equity gains of ${rupees(t.otherGain)} are counted at a 30% slab in both`]
      : []),
    '',
    ...lines,
    '',
    'Holding periods are not in the data sent, so both cases are shown. Exit loads are not included. Not tax advice.',
  ].join('\n');
}

function overlapReply(q: string, p: EnginePortfolio): string {
  if (p.funds.length === 0) return NO_FUNDS;
  const pairs = overlapPairs(p.funds);
  const stock = /exposed to ([a-z0-9 &.]+?)(?:\?|$|\.|,)/i.exec(q)?.[1]?.trim();
  const head = stock
    ? `Stock-level holdings are not part of the data sent, so I cannot see your exposure to **${stock}** directly. By category:`
    : '**Overlap by category** (stock-level holdings are not part of the data sent):';
  const heavy = p.funds.filter((f) => LARGE_HEAVY.test(f.category.toLowerCase()));
  const lines =
    pairs.length > 0
      ? pairs.map((x) => `• **${x.fund1}** ↔ **${x.fund2}**: ${x.reason}`)
      : ['• No two funds share a category; overlap looks low.'];
  return [
    head,
    ...lines,
    ...(stock && heavy.length > 0
      ? [
          '',
          `Funds in large-cap-heavy categories, where the biggest listed companies usually sit: ${heavy.map((f) => f.name).join(', ')}.`,
        ]
      : []),
  ].join('\n');
}

function expenseReply(_q: string, p: EnginePortfolio): string {
  if (p.funds.length === 0) return NO_FUNDS;
  const er = weightedExpenseRatio(p.funds);
  const total = fundValue(p.funds);
  const lines = p.funds.map((f) => {
    const e = expenseRatio(f.category);
    return `• **${f.name}**: \`${e.ratio.toFixed(2)}%\`${e.listed ? '' : ' (typical for its class)'}`;
  });
  return [
    `**Weighted expense ratio: \`${er.toFixed(2)}%\`** a year, about ${rupees((total * er) / 100)} on ${rupees(total)} of fund value.`,
    ...lines,
    '',
    'Ratios are typical figures for each category (our own table), not your funds\u2019 published ones.',
  ].join('\n');
}

function riskReply(_q: string, p: EnginePortfolio): string {
  if (p.funds.length === 0) return NO_FUNDS;
  const r = riskFigures(p.funds);
  const level = r.level.replace('_', ' ');
  return [
    `**Risk: ${level}.** ${pct(r.equity)}% of your fund value is in equity and ${pct(r.smallMid)}% in small and mid caps.`,
    r.largest ? `The largest holding, **${r.largest.name}**, is ${pct(r.largest.share)}% of fund value.` : '',
    DISCLAIMER,
  ]
    .filter((l) => l !== '')
    .join('\n');
}

/** Display names of the page's manual asset types; a type not listed is shown as sent. */
const ASSET_LABELS: Readonly<Record<string, string>> = {
  fd: 'Fixed Deposit',
  nps: 'NPS',
  ppf: 'PPF',
  epf: 'EPF',
  gold: 'Gold / SGB',
  real_estate: 'Real Estate',
  startup_equity: 'Angel / Startup',
  unlisted: 'Unlisted Shares',
  p2p: 'P2P Lending',
  crypto: 'Crypto',
  custom: 'Other assets',
};

function allocationReply(_q: string, p: EnginePortfolio): string {
  const byClass: Record<AssetClass, number> = { equity: 0, debt: 0, hybrid: 0, other: 0 };
  for (const f of p.funds) byClass[assetClass(f.category)] += f.value;
  const other = new Map<string, number>();
  for (const a of p.otherAssets) {
    const label = Object.hasOwn(ASSET_LABELS, a.type)
      ? (ASSET_LABELS[a.type] as string)
      : a.type || 'Other assets';
    other.set(label, (other.get(label) ?? 0) + a.value);
  }
  const rows: [string, number][] = [
    ['Equity funds', byClass.equity],
    ['Debt funds', byClass.debt],
    ['Hybrid funds', byClass.hybrid],
    ['Other funds', byClass.other],
    ...other,
  ];
  const shown = rows.filter(([, v]) => v !== 0);
  const total = shown.reduce((s, [, v]) => s + v, 0);
  if (shown.length === 0 || total <= 0)
    return 'There is nothing to allocate yet: no funds and no other assets were sent.';
  return [
    `**Asset allocation** across ${rupees(total)}:`,
    ...shown.map(([label, v]) => `• ${label}: \`${pct(share(v, total))}%\` (${rupees(v)})`),
    '',
    `Mutual funds are ${pct(share(fundValue(p.funds), total))}% of the total.`,
  ].join('\n');
}

function starsReply(q: string, p: EnginePortfolio): string {
  if (p.funds.length === 0) return NO_FUNDS;
  const s = scope(q, p.funds);
  const beat = s.funds.filter((f) => f.xirr >= f.catAvg).length;
  const score =
    p.portfolioStars ??
    Math.round((s.funds.reduce((a, f) => a + f.stars * f.value, 0) / Math.max(1, fundValue(s.funds))) * 10) /
      10;
  const lines = s.funds.map((f) => {
    const gap = f.xirr - f.catAvg;
    return `• **${f.name}** — ${f.stars}★, XIRR ${f.xirr}% vs category ${f.catAvg}% (\`${gap >= 0 ? '+' : ''}${pct(gap)}\`)`;
  });
  return [
    `**${beat} of ${s.funds.length} fund(s) at or above their category average.** Portfolio score ${score}/5★.`,
    ...lines,
    DISCLAIMER,
  ].join('\n');
}

function fundReply(q: string, p: EnginePortfolio): string {
  return fundsNamed(q, p.funds)
    .map((f) => {
      const gain = f.value - f.invested;
      return [
        `**${f.name}** — ${f.category || 'category not given'}, ${f.stars}★`,
        `• Value ${rupees(f.value)}, invested ${rupees(f.invested)}, gain ${rupees(gain)}`,
        `• XIRR ${f.xirr}% against a category average of ${f.catAvg}% (\`${f.beatBy >= 0 ? '+' : ''}${f.beatBy}\`)`,
      ].join('\n');
    })
    .join('\n\n');
}

const test = (re: RegExp) => (q: string) => re.test(q);

/** In order; the first that matches answers. */
export const CHAT_RULES: readonly ChatRule[] = [
  { id: 'tax', matches: test(/\btax|\bltcg\b|\bstcg\b|\bredeem|\bexit|\bsell/i), reply: taxReply },
  {
    id: 'overlap',
    matches: test(/overlap|\bexposed\b|\bexposure\b|same stocks|duplicat/i),
    reply: overlapReply,
  },
  { id: 'expense', matches: test(/expens|costly|\bter\b|\bfees?\b|\bcharges?\b/i), reply: expenseReply },
  { id: 'risk', matches: test(/\brisk|volatil|aggressive|conservative/i), reply: riskReply },
  {
    id: 'allocation',
    matches: test(/allocat|breakdown|\bsplit\b|\bmix\b|diversif|net worth/i),
    reply: allocationReply,
  },
  {
    id: 'stars',
    matches: test(
      /\bstars?\b|★|\brating|\brated\b|\bpeers?\b|category average|\bcompare|\bxirr\b|\breturns?\b|perform/i,
    ),
    reply: starsReply,
  },
  { id: 'fund', matches: (q, p) => fundsNamed(q, p.funds).length > 0, reply: fundReply },
];

/** The tag the analysis screen's tab puts before its questions; it says nothing about the topic. */
const SANDBOX_TAG = /^\s*\[AI SANDBOX QUERY\]\s*/i;

export function unknownReply(p: EnginePortfolio): string {
  const example = p.funds[0] ? ` (for example \`${p.funds[0].name}\`)` : '';
  return [
    'I answer from the portfolio data sent with your question, and I recognise these kinds of question:',
    '**asset allocation**, **tax if you redeemed**, **star ratings against category peers**, **overlap** between funds, the **expense ratio**, **portfolio risk**, or **one fund by name**' +
      example +
      '.',
    'This one is outside them; try asking about one of those.',
  ].join('\n');
}

export function chatReply(message: string, p: EnginePortfolio): { rule: RuleId; reply: string } {
  const q = message.replace(SANDBOX_TAG, '');
  const rule = CHAT_RULES.find((r) => r.matches(q, p));
  return rule ? { rule: rule.id, reply: rule.reply(q, p) } : { rule: 'unknown', reply: unknownReply(p) };
}

// ---------------------------------------------------------------- the structured analysis

export interface StructuredAnalysis {
  overlapAnalysis: { observation: string; overlapPairs: OverlapPair[] };
  expenseAnalysis: { weightedExpenseRatio: number; observation: string };
  riskSummary: { level: RiskLevel; observation: string; concentrationRisk?: string };
  keyInsight: string;
}

export function structuredAnalysis(query: string, p: EnginePortfolio): StructuredAnalysis {
  const funds = p.funds;
  const total = fundValue(funds);
  const pairs = overlapPairs(funds);
  const er = weightedExpenseRatio(funds);
  const risk = riskFigures(funds);

  const overlapObservation =
    funds.length === 0
      ? 'No funds were sent.'
      : pairs.length === 0
        ? 'No two funds share a category; overlap judged by category looks low.'
        : `${pairs.length} pair(s) of funds draw on the same set of stocks, judged by category (holdings are not in the data sent).`;
  const unlisted = funds.filter((f) => !expenseRatio(f.category).listed).length;
  const expenseObservation =
    funds.length === 0
      ? 'No funds were sent.'
      : `About ${rupees((total * er) / 100)} a year on ${rupees(total)}, from typical category ratios${unlisted > 0 ? ` (${unlisted} fund(s) at their class's typical figure)` : ''}.`;
  const riskObservation =
    funds.length === 0
      ? 'No funds were sent.'
      : `${pct(risk.equity)}% of fund value is in equity, ${pct(risk.smallMid)}% in small and mid caps.`;

  const concentration: string[] = [];
  if (risk.largest && risk.largest.share >= 30) {
    concentration.push(`${risk.largest.name} is ${pct(risk.largest.share)}% of fund value`);
  }
  const byCategory = new Map<string, number>();
  for (const f of funds) byCategory.set(f.category, (byCategory.get(f.category) ?? 0) + f.value);
  for (const [cat, v] of byCategory) {
    if (cat !== '' && share(v, total) >= 40 && funds.length > 1)
      concentration.push(`${cat} is ${pct(share(v, total))}% of fund value`);
  }

  const riskSummary: StructuredAnalysis['riskSummary'] = { level: risk.level, observation: riskObservation };
  if (concentration.length > 0) riskSummary.concentrationRisk = concentration.join('; ');

  return {
    overlapAnalysis: { observation: overlapObservation, overlapPairs: pairs },
    expenseAnalysis: { weightedExpenseRatio: er, observation: expenseObservation },
    riskSummary,
    keyInsight: keyInsight(query, p, { pairs, er, risk, total }),
  };
}

/** One observation, on the topic the question asks about when it names one. */
function keyInsight(
  query: string,
  p: EnginePortfolio,
  f: { pairs: OverlapPair[]; er: number; risk: RiskFigures; total: number },
): string {
  if (p.funds.length === 0) return 'Import your funds to get an analysis of them.';
  const topic = CHAT_RULES.find((r) => r.id !== 'fund' && r.matches(query, p))?.id;
  if (topic === 'overlap' && f.pairs[0]) {
    const a = p.funds.find((x) => x.name === f.pairs[0]?.fund1);
    const b = p.funds.find((x) => x.name === f.pairs[0]?.fund2);
    const together = share((a?.value ?? 0) + (b?.value ?? 0), f.total);
    return `${f.pairs[0].fund1} and ${f.pairs[0].fund2} cover much of the same market: together ${pct(together)}% of your fund value.`;
  }
  if (topic === 'expense')
    return `At ${f.er.toFixed(2)}% a year, costs take about ${rupees((f.total * f.er) / 100)} a year from your funds.`;
  if (topic === 'risk')
    return `Risk reads ${f.risk.level.replace('_', ' ')}: ${pct(f.risk.equity)}% equity, ${pct(f.risk.smallMid)}% in small and mid caps.`;
  const weakest = [...p.funds].sort((x, y) => x.stars - y.stars || y.value - x.value)[0] as EngineFund;
  return `Your lowest-rated holding is ${weakest.name} (${weakest.stars}★, ${pct(share(weakest.value, f.total))}% of fund value): XIRR ${weakest.xirr}% against a category average of ${weakest.catAvg}%.`;
}
