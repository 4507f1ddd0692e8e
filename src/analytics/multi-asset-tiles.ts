import { formatINR, plainNumber } from '../core/formats';
import { amount, type ManualAsset } from './assets';
import { AA_MOBILE } from '../../common/identity';
import { group, holdDemoMultiAsset, type MultiAssetRecord } from './multi-asset';

// What zone 4 shows and how a discovery's reply is read: the zone's own code, apart from the record
// that the start loads.

/** The aggregator's information types asked for in a discovery, in this order. */
export const FI_TYPES = ['DEPOSIT', 'INSURANCE_POLICIES', 'EPF', 'NPS', 'PPF', 'RECURRING_DEPOSIT'] as const;

/** A fresh demo record each time: a caller may keep and store it. */
export function buildDemoMultiAsset(): MultiAssetRecord {
  return {
    bank: {
      total: 487200,
      count: 2,
      accounts: [
        { name: 'HDFC Savings', balance: 342800, type: 'SAVINGS' },
        { name: 'ICICI Salary', balance: 144400, type: 'SAVINGS' },
      ],
    },
    insurance: {
      // the term policy's cover alone
      total: 10000000,
      count: 2,
      policies: [
        { name: 'HDFC Click2Protect', type: 'TERM', sumAssured: 10000000, premium: 12500 },
        { name: 'LIC Jeevan Anand', type: 'ENDOWMENT', sumAssured: 500000, premium: 24000 },
      ],
    },
    retirement: {
      total: 685000,
      sources: ['EPF', 'NPS'],
      accounts: [
        { type: 'EPF', balance: 485000, employer: 'Acme Corp' },
        { type: 'NPS', balance: 200000, tier: 'Tier I' },
      ],
    },
  };
}

/** The demonstration record: held for this run and shown as a demo, never written to the store. */
export function showDemoMultiAsset(): void {
  holdDemoMultiAsset(buildDemoMultiAsset());
}

/** A group's total when it is a number above 0; a tile shows only then. */
function positiveTotal(g: Record<string, unknown> | undefined): number | null {
  const total = g?.total;
  return typeof total === 'number' && total > 0 && Number.isFinite(total) ? total : null;
}

export interface Tile {
  value: string;
  sub: string;
}

export interface MultiAssetView {
  /** absent: the tile keeps what it shows */
  bank?: Tile;
  insurance?: Tile;
  retirement?: Tile;
  /** absent: the consolidated box is left as it is */
  consolidated?: string;
}

function counted(count: unknown, one: string, many: string): string {
  const n = amount(count);
  return `${plainNumber(n)} ${n > 1 ? many : one}`;
}

function sourcesText(sources: unknown): string {
  const texts = Array.isArray(sources) ? sources.filter((s): s is string => typeof s === 'string') : [];
  return texts.length > 0 ? texts.join(', ') : 'EPF/NPS';
}

/**
 * What zone 4 shows for a record. Only totals, counts and the source texts are shown; the names in
 * a received record never are.
 */
export function multiAssetView(
  record: unknown,
  portfolioValue: number,
  assets: readonly ManualAsset[],
): MultiAssetView {
  const view: MultiAssetView = {};
  const bank = group(record, 'bank');
  const insurance = group(record, 'insurance');
  const retirement = group(record, 'retirement');
  const bankTotal = positiveTotal(bank);
  const insuranceTotal = positiveTotal(insurance);
  const retirementTotal = positiveTotal(retirement);
  if (bankTotal !== null)
    view.bank = { value: formatINR(bankTotal), sub: counted(bank?.count, 'account', 'accounts') };
  if (insuranceTotal !== null) {
    view.insurance = {
      value: formatINR(insuranceTotal),
      sub: counted(insurance?.count, 'policy', 'policies'),
    };
  }
  if (retirementTotal !== null) {
    view.retirement = { value: formatINR(retirementTotal), sub: sourcesText(retirement?.sources) };
  }
  // Insurance cover is what a policy would pay out, not wealth held: the tile shows it, the total leaves it out.
  const total =
    portfolioValue +
    amount(bank?.total) +
    amount(retirement?.total) +
    assets.reduce((sum, a) => sum + amount(a.value), 0);
  if (total > portfolioValue) view.consolidated = formatINR(total);
  return view;
}

/** What a discovery reply asks for, first match wins. */
export type DiscoveryOutcome =
  | { kind: 'assets'; record: unknown }
  | { kind: 'consent'; address: string; session: string }
  | { kind: 'demo' }
  | { kind: 'nothing' }
  | { kind: 'failed' };

function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    const { protocol } = new URL(v);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * `reply` is the reply's fields, or null when the request failed, its reply could not be read or its
 * status was not 2xx. A consent address that is not a web address counts as none.
 */
export function discoveryOutcome(reply: { readonly [field: string]: unknown } | null): DiscoveryOutcome {
  if (reply === null) return { kind: 'failed' };
  if (reply.assets !== undefined && reply.assets !== null) return { kind: 'assets', record: reply.assets };
  if (isWebAddress(reply.redirectUrl)) {
    const id = reply.sessionId;
    const session = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    return { kind: 'consent', address: reply.redirectUrl, session };
  }
  if (reply.demo === true) return { kind: 'demo' };
  return { kind: 'nothing' };
}

/** Exactly ten digits 0–9, nothing else. */
export function isMobileNumber(text: string | null): text is string {
  return text !== null && AA_MOBILE.test(text);
}
