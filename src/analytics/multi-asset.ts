import { KEY, readJSON, writeJSON } from '../core/keys';
import { removeKey } from '../platform/store';
import { familyShown, profileKey, profileList, shownKey } from '../core/profiles';
import { amount } from './assets';
import { isRecord } from '../../common/read';

/**
 * The bank, insurance and retirement record. One from the Worker API is kept exactly as received, so
 * every field is read as unknown and looked at before use.
 */
export interface MultiAssetRecord {
  bank?: { total: number; count: number; accounts: { name: string; balance: number; type: string }[] };
  insurance?: {
    total: number;
    count: number;
    policies: { name: string; type: string; sumAssured: number; premium: number }[];
  };
  retirement?: {
    total: number;
    sources: string[];
    accounts: ({ type: string; balance: number } & ({ employer: string } | { tier: string }))[];
  };
}

/** The record in memory: whatever was last obtained or cached, or null. Owned here. */
export let multiAssetData: unknown = null;
/** Whether the record in memory is the service's demonstration, which is shown but never stored. */
export let multiAssetIsDemo = false;

function isValue(v: unknown): v is unknown {
  return v !== null;
}

const DEMO_TOTALS = { bank: 487200, insurance: 10000000, retirement: 685000 } as const;

/**
 * Whether a record carries the built-in demo's three totals. Earlier versions stored the demo after
 * a failed request, where it then showed at every start as the investor's own.
 */
export function isBuiltInDemo(record: unknown): boolean {
  return (Object.keys(DEMO_TOTALS) as (keyof typeof DEMO_TOTALS)[]).every(
    (name) => group(record, name)?.total === DEMO_TOTALS[name],
  );
}

/** One profile's cached record; a stored demo is dropped. */
function readRecord(key: string): unknown {
  const record = readJSON(key, isValue, () => null);
  if (record !== null && isBuiltInDemo(record)) {
    removeKey(key);
    return null;
  }
  return record;
}

/**
 * Several profiles' records as one, for Family Combined: each group's total and count summed over
 * the records that carry the group (a total only where it is a finite number), the retirement
 * sources each named once. Null when none has a group.
 */
export function combineMultiAsset(records: readonly unknown[]): MultiAssetRecord | null {
  const combined: Record<string, { total: number; count: number; sources: string[]; seen: boolean }> = {};
  for (const name of ['bank', 'insurance', 'retirement']) {
    const sum = { total: 0, count: 0, sources: [] as string[], seen: false };
    for (const record of records) {
      const g = group(record, name);
      if (!g) continue;
      sum.seen = true;
      sum.total += amount(g.total);
      sum.count += amount(g.count);
      if (Array.isArray(g.sources)) {
        for (const s of g.sources) if (typeof s === 'string' && !sum.sources.includes(s)) sum.sources.push(s);
      }
    }
    combined[name] = sum;
  }
  const { bank, insurance, retirement } = combined;
  if (!bank?.seen && !insurance?.seen && !retirement?.seen) return null;
  const out: MultiAssetRecord = {};
  if (bank?.seen) out.bank = { total: bank.total, count: bank.count, accounts: [] };
  if (insurance?.seen) out.insurance = { total: insurance.total, count: insurance.count, policies: [] };
  if (retirement?.seen)
    out.retirement = { total: retirement.total, sources: retirement.sources, accounts: [] };
  return out;
}

/**
 * Load order: the profile shown's cached record (Family Combined: every profile's, combined); an
 * absent or unreadable key gives none, a stored demo is dropped.
 */
export function loadMultiAsset(): void {
  multiAssetIsDemo = false;
  multiAssetData = familyShown()
    ? combineMultiAsset(profileList().map((p) => readRecord(profileKey(KEY.multiAsset, p.id))))
    : readRecord(shownKey(KEY.multiAsset));
}

/**
 * A record obtained: held and written back whole, for the profile shown. Family Combined keeps
 * nothing of its own: the record is shown for this run and not stored.
 */
export function setMultiAsset(record: unknown): void {
  multiAssetData = record;
  multiAssetIsDemo = false;
  if (!familyShown()) writeJSON(shownKey(KEY.multiAsset), record);
}

/** A record held for this run and shown as the service's demonstration, never written to the store. */
export function holdDemoMultiAsset(record: unknown): void {
  multiAssetData = record;
  multiAssetIsDemo = true;
}

/** A discovery that found nothing forgets the record in memory; the cached copy stays. */
export function forgetMultiAsset(): void {
  multiAssetData = null;
  multiAssetIsDemo = false;
}

/** One group of a record (bank, insurance, retirement), when it is an object. */
export function group(record: unknown, name: string): Record<string, unknown> | undefined {
  if (!isRecord(record)) return undefined;
  const g = record[name];
  return isRecord(g) ? g : undefined;
}
