import {
  categoryFromName,
  isoDate,
  registrarName,
  transactionRecord,
  type RawFund,
  type RawTransaction,
} from './funds';
import type { StatementRead } from './statement-text';

/**
 * The JSON that the open-source casparser tool writes from a CAS: folios, each with its fund house
 * and schemes, each scheme with its closing units, a `valuation` and its `transactions`.
 */

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const number = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function isCasparserLayout(doc: unknown): doc is Obj {
  return isObj(doc) && Array.isArray(doc.folios);
}

/** casparser's kinds that take units out; the rest that move units put them in. */
const OUTFLOW = new Set(['REDEMPTION', 'SWITCH_OUT', 'SWITCH_OUT_MERGER']);

function schemeTransactions(list: unknown): RawTransaction[] {
  if (!Array.isArray(list)) return [];
  const out: RawTransaction[] = [];
  for (const t of list) {
    if (!isObj(t)) continue;
    const date = isoDate(text(t.date));
    if (!date) continue;
    const record = transactionRecord(
      date,
      number(t.units),
      number(t.amount),
      OUTFLOW.has(text(t.type).toUpperCase()),
    );
    if (record) out.push(record);
  }
  return out;
}

/** "1234567 / 89" → "1234567/89", the form the app shows a folio in. */
const folioText = (v: unknown) => text(v).replace(/\s*\/\s*/g, '/');

function schemeName(scheme: Obj): string {
  const name = text(scheme.scheme);
  const code = text(scheme.rta_code);
  return code !== '' && name.startsWith(`${code}-`) ? name.slice(code.length + 1).trim() : name;
}

export function readCasparser(doc: Obj): StatementRead {
  const funds: RawFund[] = [];
  for (const folio of doc.folios as unknown[]) {
    if (!isObj(folio) || !Array.isArray(folio.schemes)) continue;
    for (const scheme of folio.schemes) {
      if (!isObj(scheme)) continue;
      const units = number(scheme.close);
      if (units === null || units === 0) continue;
      const valuation = isObj(scheme.valuation) ? scheme.valuation : {};
      const name = schemeName(scheme);
      const category = categoryFromName(name);
      funds.push({
        name,
        amc: text(folio.amc),
        folio: folioText(folio.folio),
        isin: text(scheme.isin),
        units,
        nav: number(valuation.nav) ?? 0,
        invested: number(valuation.cost) ?? 0,
        current_value: number(valuation.value) ?? 0,
        ...(category ? { category } : {}),
        transactions: schemeTransactions(scheme.transactions),
      });
    }
  }
  const source = registrarName(text(doc.file_type));
  const period = isObj(doc.statement_period) ? doc.statement_period : {};
  const from = isoDate(text(period.from));
  const to = isoDate(text(period.to));
  return { funds, ...(source ? { source } : {}), ...(from && to ? { period: { from, to } } : {}) };
}
