import type { AAConsentReply, AADiscoverReply, AAFetchReply, AAStatusReply, ApiResult } from './api';

/** One account as the discovery reply lists it; its fields come from outside and are read loosely. */
export interface DiscoveredAccount {
  fip?: unknown;
  type?: unknown;
  folios?: unknown;
  amcs?: unknown;
}

/** The accounts shown without a backend, or when the backend gives no usable discovery answer. */
export const SIMULATED_ACCOUNTS: readonly DiscoveredAccount[] = [
  { fip: 'CAMS', type: 'Mutual Fund', folios: 3, amcs: ['Quant MF', 'Sarvottam MF', 'Axis MF'] },
  { fip: 'KFintech', type: 'Mutual Fund', folios: 2, amcs: ['Mirae MF', 'Navi MF'] },
];

export const SIMULATED_DISCOVERY_MS = 2000;
export const SIMULATED_CONSENT_MS = 2500;
export const POLL_INTERVAL_MS = 3000;
export const POLL_LIMIT = 30;

export function simulatedSessionId(at: number): string {
  return `demo_session_${at}`;
}

/** Ten digits, any first digit: the aggregator looks the number up, it does not log in with it. */
export function isAAMobile(typed: string): boolean {
  return /^[0-9]{10}$/.test(typed.trim());
}

const asText = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/** A folio count as shown and summed; a missing or unreadable one counts as 0. */
export function folioCount(account: DiscoveredAccount): number {
  const n = account.folios;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export interface AccountRow {
  icon: string;
  title: string;
  sub: string;
}

export function accountRow(account: DiscoveredAccount): AccountRow {
  const type = asText(account.type);
  const amcs = Array.isArray(account.amcs) ? account.amcs.map(asText) : [];
  return {
    icon: type === 'Mutual Fund' ? '📈' : '🏦',
    title: `${asText(account.fip)} — ${folioCount(account)} folio(s)`,
    sub: amcs.length > 0 ? amcs.join(', ') : type,
  };
}

export function discoveredLine(accounts: readonly DiscoveredAccount[]): string {
  const total = accounts.reduce((sum, a) => sum + folioCount(a), 0);
  return `✅ ${total} folios discovered across ${accounts.length} FIP(s)`;
}

const asAccount = (v: unknown): DiscoveredAccount =>
  typeof v === 'object' && v !== null ? (v as DiscoveredAccount) : {};

export type DiscoveryOutcome =
  | { kind: 'accounts'; accounts: DiscoveredAccount[]; sessionId: string }
  /** `log` is the diagnostic line for a failed request; an unusable answer falls back quietly. */
  | { kind: 'simulate'; log?: string };

export function discoveryOutcome(res: ApiResult<AADiscoverReply>): DiscoveryOutcome {
  if (!res.ok) {
    return res.reason === 'failed'
      ? { kind: 'simulate', log: 'AA API not configured, using demo flow' }
      : { kind: 'simulate' };
  }
  const { accounts, sessionId } = res.reply;
  if (!Array.isArray(accounts)) return { kind: 'simulate' };
  return { kind: 'accounts', accounts: accounts.map(asAccount), sessionId: asText(sessionId) };
}

/** Whether the consent button talks to the backend, or runs the simulated consent at once. */
export function consentIsLive(configured: boolean, sessionId: string): boolean {
  return configured && sessionId !== '' && !sessionId.startsWith('demo_');
}

export type ConsentOutcome = { kind: 'redirect'; url: string } | { kind: 'simulate'; log?: string };

export function consentOutcome(res: ApiResult<AAConsentReply>): ConsentOutcome {
  if (!res.ok) {
    return res.reason === 'failed'
      ? { kind: 'simulate', log: 'AA consent redirect failed, using demo' }
      : { kind: 'simulate' };
  }
  const url = res.reply.redirectUrl;
  return typeof url === 'string' && url !== '' ? { kind: 'redirect', url } : { kind: 'simulate' };
}

export type PollStep = 'approved' | 'rejected' | 'expired' | 'pending' | 'stop';

export function pollStep(res: ApiResult<AAStatusReply>): PollStep {
  if (!res.ok) return 'stop';
  switch (res.reply.status) {
    case 'APPROVED':
      return 'approved';
    case 'REJECTED':
      return 'rejected';
    case 'EXPIRED':
      return 'expired';
    default:
      return 'pending';
  }
}

export function decisionAlert(step: 'rejected' | 'expired'): string {
  return `Consent ${step}. Please try again.`;
}

/** The consented portfolio as the fetch reply carries it. */
export interface FetchedPortfolio {
  funds: unknown[];
}

export type FetchOutcome =
  { kind: 'load'; portfolio: FetchedPortfolio } | { kind: 'none' } | { kind: 'failed'; log: string };

export function fetchOutcome(res: ApiResult<AAFetchReply>): FetchOutcome {
  if (!res.ok) {
    return res.reason === 'failed'
      ? { kind: 'failed', log: `AA fetch failed: ${res.error}` }
      : { kind: 'none' };
  }
  const { success, portfolio } = res.reply;
  if (success !== true || typeof portfolio !== 'object' || portfolio === null) return { kind: 'none' };
  const funds = (portfolio as { funds?: unknown }).funds;
  if (!Array.isArray(funds)) return { kind: 'none' };
  return { kind: 'load', portfolio: portfolio as FetchedPortfolio };
}

export interface SyncSummary {
  funds: number;
  value: number;
}

/**
 * The two figures of the summary. The value sums the fetched funds' own `current_value` as they came,
 * not the values the rating derived, so a fund that brought none adds 0.
 */
export function syncSummary(
  fetched: FetchedPortfolio | null,
  portfolio: { funds: readonly unknown[]; current_value: number },
): SyncSummary {
  const list = fetched?.funds;
  const funds = list && list.length > 0 ? list.length : portfolio.funds.length;
  if (!list) return { funds, value: portfolio.current_value };
  const value = list.reduce<number>((sum, f) => {
    const v =
      typeof f === 'object' && f !== null ? (f as { current_value?: unknown }).current_value : undefined;
    return sum + (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  }, 0);
  return { funds, value };
}
