import { getDocument, PasswordResponses, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfReader, PdfResult } from '../services';

/**
 * The Node host's statement PDF reader, on pdfjs-dist's legacy build. It opens encrypted files with
 * their password (CAS files always are) and gives the text one printed line per text line. Only the
 * Node host imports this: pdfjs needs browser globals that the Workers runtime lacks.
 */

/** More pages than any consolidated statement has; a larger file is read only this far. */
const MAX_PAGES = 500;

interface TextItem {
  str: string;
  transform: number[];
  /** the printed width of `str`, in the page's units */
  width?: number;
}

const isTextItem = (v: unknown): v is TextItem =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as TextItem).str === 'string' &&
  Array.isArray((v as TextItem).transform);

interface Part {
  x: number;
  /** where the text ends, when its width is known */
  end: number | null;
  /** the font size, from the text's scale */
  size: number;
  s: string;
}

/**
 * The parts of one line, left to right. A blank goes only where the page leaves a gap: a change of
 * font splits a word into two items ("B205RG-" in bold, then the scheme's name), and a blank put
 * there would break the word.
 */
function joinParts(parts: Part[]): string {
  parts.sort((a, b) => a.x - b.x);
  let line = '';
  let prev: Part | null = null;
  for (const p of parts) {
    const touching = prev !== null && prev.end !== null && p.x - prev.end < 0.1 * Math.max(prev.size, 1);
    line += prev === null || touching ? p.s : ` ${p.s}`;
    prev = p;
  }
  return line;
}

/** Items on one baseline (within 2 points) make a line, read left to right; lines top to bottom. */
function pageLines(items: TextItem[]): string[] {
  const rows: { y: number; parts: Part[] }[] = [];
  for (const item of items) {
    if (item.str.trim() === '') continue;
    const x = item.transform[4] ?? 0;
    const y = item.transform[5] ?? 0;
    const size = Math.hypot(item.transform[0] ?? 0, item.transform[1] ?? 0);
    const end = typeof item.width === 'number' && Number.isFinite(item.width) ? x + item.width : null;
    let row = rows.find((r) => Math.abs(r.y - y) <= 2);
    if (!row) rows.push((row = { y, parts: [] }));
    row.parts.push({ x, end, size, s: item.str });
  }
  rows.sort((a, b) => b.y - a.y);
  return rows.map((r) => joinParts(r.parts));
}

function errorCode(e: unknown): number | undefined {
  return typeof e === 'object' && e !== null ? (e as { code?: number }).code : undefined;
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null ? String((e as { name?: unknown }).name ?? '') : '';
}

export async function readPdfText(bytes: Uint8Array, password?: string): Promise<PdfResult> {
  const task = getDocument({
    // pdfjs takes the buffer over; a copy keeps the caller's bytes intact.
    data: new Uint8Array(bytes),
    ...(password !== undefined && password !== '' ? { password } : {}),
    verbosity: VerbosityLevel.ERRORS,
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
    stopAtErrors: false,
  });
  let doc;
  try {
    doc = await task.promise;
  } catch (e) {
    if (errorName(e) === 'PasswordException') {
      return errorCode(e) === PasswordResponses.INCORRECT_PASSWORD
        ? { ok: false, kind: 'wrong-password', error: 'Incorrect statement password. Try again.' }
        : {
            ok: false,
            kind: 'password-required',
            error: 'This statement is password-protected. Enter its password.',
          };
    }
    if (errorName(e) === 'InvalidPDFException') {
      return {
        ok: false,
        kind: 'damaged',
        error: 'This file is not a readable PDF (damaged, or not a PDF).',
      };
    }
    return { ok: false, kind: 'damaged', error: 'This PDF could not be opened.' };
  }
  try {
    const lines: string[] = [];
    for (let n = 1; n <= Math.min(doc.numPages, MAX_PAGES); n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      lines.push(...pageLines(content.items.flatMap((i: unknown) => (isTextItem(i) ? [i] : []))));
      page.cleanup();
    }
    return { ok: true, text: lines.join('\n') };
  } catch {
    return { ok: false, kind: 'damaged', error: 'This PDF could not be read to the end (damaged).' };
  } finally {
    await doc.destroy();
  }
}

export const pdfjsReader: PdfReader = { readPdf: readPdfText };
