/** One row of the consent status box. */
export interface StatusRow {
  label: string;
  value: string;
  tone?: 'green' | 'yellow';
  mono?: boolean;
}

/**
 * The consent on record: the full set of rows once consent is stored, else one warning row. The hash
 * shows its first 16 characters and "…", also when it is shorter.
 */
export function consentRows(
  consented: string,
  hash: string,
  formatDate: (ms: number) => string,
): StatusRow[] {
  if (consented === '') return [{ label: 'Consent Status', value: '⚠️ Not consented', tone: 'yellow' }];
  const ms = Number.parseInt(consented, 10);
  const rows: StatusRow[] = [
    { label: 'Consent Status', value: '✅ Active', tone: 'green' },
    // An altered time (too large for a date, or not digits) shows no date rather than "Invalid Date".
    { label: 'Granted', value: Number.isNaN(new Date(ms).getTime()) ? '—' : formatDate(ms) },
    { label: 'Version', value: '1.0.0' },
  ];
  if (hash !== '') rows.push({ label: 'Hash', value: `${hash.slice(0, 16)}…`, mono: true });
  rows.push({ label: 'Purposes', value: 'Analytics, Ratings' });
  return rows;
}

export type RevokeOutcome = 'revoked' | 'not-sent' | { failed: string };

/**
 * The closing alert of a deletion. It always comes, but it claims the server revocation only when the
 * server confirmed it; local data is gone either way.
 */
export function deletionMessage(outcome: RevokeOutcome): string {
  if (outcome === 'revoked')
    return 'All data deleted. DPDP consent revoked on server. Cryptographic revocation logged.';
  if (outcome === 'not-sent') {
    return 'All data deleted from this device. No consent was revoked on a server: no Worker API URL or consent record was set.';
  }
  return `All data deleted from this device, but DPDP consent could not be revoked on the server (${outcome.failed}).`;
}

export const DELETE_CONFIRMATION =
  'This will permanently delete ALL local data and revoke your DPDP consent on the server. This includes settings, API tokens, manual assets, analytics, and consent records. Continue?';
