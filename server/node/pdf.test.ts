import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPdfText } from './pdf';
import { samplePdf, SAMPLE_STATEMENT_TEXT } from '../cas/sample-statement';
import { readStatementText } from '../cas/statement-text';

/** The sample statement encrypted once with `qpdf --encrypt 'Statement@2026' <owner> 256`. */
const ENCRYPTED = readFileSync(new URL('../fixtures/cas-encrypted.pdf', import.meta.url));
const PASSWORD = 'Statement@2026';

describe('the PDF reader', () => {
  it('reads a statement PDF line by line, to the same holdings as its text', async () => {
    const got = await readPdfText(await samplePdf());
    expect(got.ok).toBe(true);
    if (got.ok) expect(readStatementText(got.text)).toEqual(readStatementText(SAMPLE_STATEMENT_TEXT));
  });

  it('opens the AES-256 encrypted statement with its password', async () => {
    const got = await readPdfText(ENCRYPTED, PASSWORD);
    expect(got.ok && readStatementText(got.text).funds.length).toBe(2);
  });

  it.each([
    ['no password', ENCRYPTED, undefined, 'password-required'],
    ['an empty password', ENCRYPTED, '', 'password-required'],
    ['a wrong password', ENCRYPTED, 'statement@2026', 'wrong-password'],
    ['a file that is not a PDF', new TextEncoder().encode('name,units\nA,1\n'), undefined, 'damaged'],
    ['a PDF cut short', ENCRYPTED.subarray(0, 600), PASSWORD, 'damaged'],
    ['an empty file', new Uint8Array(0), undefined, 'damaged'],
  ])('tells %s', async (_name, bytes, password, kind) => {
    const got = await readPdfText(new Uint8Array(bytes), password);
    expect(got).toMatchObject({ ok: false, kind });
  });
});
