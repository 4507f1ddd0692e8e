import { formatINR } from '../core/formats';
import { PORTFOLIO, type Portfolio } from '../core/portfolio';
import { confirmUser } from '../platform/dialogs';

/**
 * Asking before an import replaces a portfolio the investor brought in. `loadPortfolio` itself never
 * asks (the benchmark and tests call it directly); the statement, login and sync flows ask first.
 */

/** What a flow shows where its result would stand when the investor keeps the portfolio held. */
export const KEPT_PORTFOLIO = 'Kept your current portfolio; nothing was loaded.';

/**
 * Whether the held portfolio came from a real import: every import and every restored record carries
 * a source tag ("restored" for one stored without a tag); only the built-in demo has none.
 */
export function heldFromImport(held: Pick<Portfolio, '_source'>): boolean {
  return typeof held._source === 'string' && held._source !== '';
}

/** The question to ask before `incoming` funds replace the held portfolio; null when none is needed. */
export function replaceQuestion(
  held: Pick<Portfolio, '_source' | 'funds' | 'current_value'>,
  incoming: number,
): string | null {
  if (!heldFromImport(held)) return null;
  return `Replace your ${held.funds.length} funds (${formatINR(held.current_value)}) with the ${incoming} funds of this import?`;
}

/** Asks, through the platform's confirm dialog, when it must; true when the import may replace. */
export function mayReplacePortfolio(incoming: unknown): boolean {
  const question = replaceQuestion(PORTFOLIO, Array.isArray(incoming) ? incoming.length : 0);
  return question === null || confirmUser(question);
}
