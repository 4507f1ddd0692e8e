import { costLedger, type Ledger, type LedgerRow } from './ledger';
import type { HouseholdGains } from './household-gains';
import { FAMILY_ID, profileList } from '../core/profiles';

/** One profile's rows in Family Combined. */
export interface LedgerGroup {
  id: string;
  name: string;
  rows: LedgerRow[];
}

/** A taxpayer's share of the family's tax: its own profile's rows, then those taxed with it. */
export interface TaxpayerBlock {
  id: string;
  name: string;
  groups: LedgerGroup[];
  longTermTax: number;
  shortTermTax: number;
  totalTax: number;
  /** "incl. {name}'s gains", one per profile taxed with this one */
  lines: string[];
}

export interface HouseholdLedger extends Ledger {
  /** the muted lines under the totals (whose gains the figures include, or whose PAN pays) */
  lines: string[];
  /** Family Combined only: the rows by taxpayer, each with its subtotal */
  blocks: TaxpayerBlock[];
  /** an NRI's tax is deducted by the fund house at redemption */
  nri: boolean;
}

export const giftNote = (from: string): string => `gift from ${from}: ${from}'s cost and dates apply`;

function withGiftNotes(h: HouseholdGains, ledger: Ledger, gains = h.gains): LedgerRow[] {
  return ledger.rows.map((r, i) => {
    const fund = gains.funds[i]?.fund;
    const from = fund ? h.giftsFrom.get(fund) : undefined;
    return from ? { ...r, notes: [...r.notes, ...[...new Set(from)].map(giftNote)] } : r;
  });
}

/** Several ledgers end to end: their rows and schedules in turn, their gains summed (the tax is set apart). */
function joined(parts: readonly Ledger[]): Ledger {
  const sum = (k: 'gain' | 'longTerm' | 'shortTerm') => parts.reduce((s, p) => s + p.totals[k], 0);
  const gain = sum('gain');
  return {
    rows: parts.flatMap((p) => p.rows),
    schedule: parts.flatMap((p) => p.schedule),
    totals: {
      gain,
      longTerm: sum('longTerm'),
      shortTerm: sum('shortTerm'),
      longTermTax: 0,
      shortTermTax: 0,
      totalTax: 0,
      carriedForward: 0,
      netAfterTax: gain,
    },
  };
}

/**
 * The ledger of the profile shown, its tax the taxpayer's: the profile's own when it pays its own,
 * with the gains of those taxed with it; nothing when another profile pays; in Family Combined the sum
 * over taxpayers, the rows grouped by profile under each taxpayer's subtotal.
 */
export function householdLedger(h: HouseholdGains, shownId: string): HouseholdLedger {
  const family = shownId === FAMILY_ID;
  // The family's funds are its profiles' in turn: each profile's ledger is worked out once, and the
  // family's is theirs end to end.
  const parts = new Map(family ? h.members.map((m) => [m.profile.id, costLedger(m.gains)] as const) : []);
  const base = family ? joined([...parts.values()]) : costLedger(h.gains);
  // Each profile's rows once: the family's list and the taxpayers' blocks share them.
  const memberRows = new Map(
    h.members.flatMap((m) => {
      const ledger = parts.get(m.profile.id);
      return ledger ? [[m.profile.id, withGiftNotes(h, ledger, m.gains)] as const] : [];
    }),
  );
  const rows = family ? [...memberRows.values()].flat() : withGiftNotes(h, base);
  const t = h.shown;
  const totals = {
    ...base.totals,
    longTermTax: t.longTermTax,
    shortTermTax: t.shortTermTax,
    totalTax: t.totalTax,
    carriedForward: t.carriedForward,
    netAfterTax: base.totals.gain - t.totalTax,
  };
  const name = (id: string) => profileList().find((p) => p.id === id)?.name ?? id;
  const blocks: TaxpayerBlock[] = [];
  if (family) {
    for (const payer of h.tax.taxpayers) {
      const groups = [payer.id, ...payer.includes]
        .map((id): LedgerGroup => ({ id, name: name(id), rows: memberRows.get(id) ?? [] }))
        // a profile with no funds has no rows to head
        .filter((g) => g.rows.length > 0);
      // a taxpayer with no funds held still shows the tax of its year's sales
      if (groups.length === 0 && payer.totalTax === 0) continue;
      blocks.push({
        id: payer.id,
        name: name(payer.id),
        groups,
        longTermTax: payer.longTermTax,
        shortTermTax: payer.shortTermTax,
        totalTax: payer.totalTax,
        lines: payer.includes.map((id) => `incl. ${name(id)}'s gains`),
      });
    }
  }
  const shownProfiles = family
    ? h.members.filter((m) => m.funds.length > 0)
    : h.members.filter((m) => m.profile.id === shownId);
  return {
    rows,
    totals,
    schedule: base.schedule,
    lines: t.lines,
    blocks,
    nri: shownProfiles.some((m) => m.profile.residence === 'nri'),
  };
}
