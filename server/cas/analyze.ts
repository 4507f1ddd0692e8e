import { isCasparserLayout, readCasparser } from './casparser';
import { checkFunds } from './raw-funds';
import { assembleStatement } from './assemble';
import { readStatementText } from './statement-text';

/**
 * Statement text as the parser takes it: a raw fund list (JSON), casparser's JSON layout, or the
 * text of a detailed CAS. The answer names the registrar only when the statement does.
 */

export type StatementOutcome =
  { ok: true; funds: object[]; source?: string } | { ok: false; status: 400 | 422; error: string };

const NO_HOLDINGS = 'No holdings found in this statement';

export function fundsOrNone(funds: object[], source: string | undefined): StatementOutcome {
  if (funds.length === 0) return { ok: false, status: 422, error: NO_HOLDINGS };
  return { ok: true, funds, ...(source ? { source } : {}) };
}

export function analyzeStatementText(text: string): StatementOutcome {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    const read = assembleStatement(readStatementText(text));
    return fundsOrNone(read.funds, read.source);
  }
  if (isCasparserLayout(doc)) {
    const read = readCasparser(doc);
    return fundsOrNone(read.funds, read.source);
  }
  const object =
    typeof doc === 'object' && doc !== null && !Array.isArray(doc) ? (doc as Record<string, unknown>) : null;
  const list = Array.isArray(doc) ? doc : object?.funds;
  if (list === undefined) {
    return { ok: false, status: 422, error: 'Not a statement: expected a fund list or casparser’s folios' };
  }
  const checked = checkFunds(list);
  if (!checked.ok) return { ok: false, status: 400, error: checked.error };
  const source = typeof object?.source === 'string' && object.source !== '' ? object.source : undefined;
  return fundsOrNone(checked.funds, source);
}
