/* eslint-disable @typescript-eslint/no-explicit-any -- replies of every shape are built here */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from './api';
import { extensionOf, statementRoute, uploadOutcome } from './upload';

const reply = (body: unknown): ApiResult<any> => ({
  ok: true,
  status: 200,
  body,
  reply: typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as object) : {},
});

describe('the extension', () => {
  it.each([
    ['cas.pdf', 'pdf'],
    ['CAS_JUNE.PDF', 'pdf'],
    ['statement.Json', 'json'],
    ['my.cas.statement.json', 'json'],
    ['noextension', 'noextension'],
    ['trailing.', ''],
  ])('%s → %j', (name, ext) => expect(extensionOf(name)).toBe(ext));
});

describe('where a JSON statement goes', () => {
  it.each([
    ['funds at the top: the whole document', { funds: [{ name: 'A' }], investor: 'x' }, 'import', 'whole'],
    ['an empty list at the top counts as present', { funds: [] }, 'import', 'whole'],
    ['funds under data: only data', { meta: 1, data: { funds: [{ name: 'A' }] } }, 'import', 'data'],
    ['funds of 0 do not count', { funds: 0 }, 'analyze', ''],
    ['funds of null under data do not count', { data: { funds: null } }, 'analyze', ''],
    ['a list', [{ name: 'A' }], 'analyze', ''],
    ['an object without funds', { folios: [] }, 'analyze', ''],
  ])('%s', (_name, doc, to, part) => {
    const route = statementRoute(doc);
    expect(route.to).toBe(to);
    if (route.to === 'import')
      expect(route.body).toBe(part === 'whole' ? doc : (doc as { data: object }).data);
    else expect(route.text).toBe(JSON.stringify(doc));
  });
});

describe('the status line', () => {
  const funds = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `F${i}` }));

  it.each([
    [
      'funds with a source',
      reply({ success: true, data: { funds: funds(7) }, source: 'CAMS' }),
      {
        kind: 'loaded',
        source: 'CAMS',
        tone: 'green',
        text: '✅ 7 funds loaded from CAMS. Portfolio updated.',
      },
    ],
    [
      'funds without a source',
      reply({ success: true, data: { funds: funds(2) } }),
      {
        kind: 'loaded',
        source: 'cas_upload',
        tone: 'green',
        text: '✅ 2 funds loaded from CAS. Portfolio updated.',
      },
    ],
    [
      'an error',
      reply({ success: false, error: 'Not a PDF file' }),
      { kind: 'message', tone: 'red', text: '❌ Not a PDF file' },
    ],
    [
      'a password wanted',
      reply({ success: false, passwordRequired: true, error: 'This statement is password-protected' }),
      { kind: 'password', tone: 'red', text: '❌ This statement is password-protected' },
    ],
    [
      'success with no funds',
      reply({ success: true, data: { funds: [] } }),
      { kind: 'message', tone: 'yellow', text: '⚠️ No funds found in file.' },
    ],
    [
      'funds without success',
      reply({ success: false, data: { funds: funds(1) } }),
      { kind: 'message', tone: 'yellow', text: '⚠️ No funds found in file.' },
    ],
    [
      'a reply that is a list',
      reply([1]),
      { kind: 'message', tone: 'yellow', text: '⚠️ No funds found in file.' },
    ],
    [
      'a failed request',
      { ok: false, reason: 'failed', status: null, error: 'Cannot reach server' } as const,
      { kind: 'message', tone: 'red', text: '❌ Cannot reach server' },
    ],
  ])('%s', (_name, res, expected) => expect(uploadOutcome(res)).toMatchObject(expected));
});
