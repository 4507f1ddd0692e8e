/*
 * Tests what the service does around its endpoints: CORS, the access token, body checks and
 * limits, error answers and the request log. Each test builds its own app with `testApp`,
 * overriding settings such as the token where needed, and calls it in process through
 * `app.request`, so no port is opened. The /probe paths stand in for real endpoints, and `lines`
 * collects what the app logs, so a test can check both the answer and what was left out of the
 * log.
 */
import { describe, expect, it } from 'vitest';
import { ACCESS_HEADERS } from './app';
import { JSON_LIMIT, UPLOAD_LIMIT } from './body';
import { PAGE_ORIGIN, testApp } from './test-support';

const TOKEN = { clientId: 'svc-id.access', clientSecret: 'a-long-service-secret-0123456789' };
const GOOD = { 'CF-Access-Client-Id': TOKEN.clientId, 'CF-Access-Client-Secret': TOKEN.clientSecret };

/**
 * Extra headers are spread last, so a test can add token headers or replace the content type.
 */
const json = (body: string, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body,
});

/**
 * Checks that the answer is declared as JSON before parsing it. It consumes the body, so it can be
 * called only once per response.
 */
async function errorOf(res: Response): Promise<unknown> {
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  const body = (await res.json()) as { error?: unknown };
  return body.error;
}

describe('health', () => {
  it('answers {"status":"ok"}', async () => {
    const res = await testApp().app.request('/health');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });
});

describe('unknown paths and methods', () => {
  // No token is configured here, so the access check lets these through and the 404 comes from
  // routing. A trailing slash makes a different path: /health/ is not /health.
  it.each([
    ['GET', '/nothing-here'],
    ['POST', '/health'],
    ['GET', '/health/'],
  ])('%s %s → 404 with a JSON error', async (method, path) => {
    const res = await testApp().app.request(path, { method });
    expect(res.status).toBe(404);
    expect(await errorOf(res)).toEqual(expect.any(String));
  });
});

describe('CORS', () => {
  it('answers a preflight from the page with the token headers allowed', async () => {
    // A browser sends a preflight without the token itself, only naming the headers it wants to
    // send. It must therefore be answered although a token is configured; a 403 here would block
    // every call from the page.
    const res = await testApp({ access: TOKEN }).app.request('/chat', {
      method: 'OPTIONS',
      headers: {
        Origin: PAGE_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,cf-access-client-id,cf-access-client-secret',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    // Header names are case-insensitive, so both sides are lowercased before comparing. The split
    // does not trim, so it relies on a list without blanks after the commas.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    expect(allowed).toEqual(
      expect.arrayContaining(['content-type', ...ACCESS_HEADERS.map((h) => h.toLowerCase())]),
    );
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  // A null means the header is absent: the request is still answered, but a browser keeps the
  // answer from the calling page. The loopback origin shows that running on the same machine is
  // not enough to be allowed.
  it.each([
    [PAGE_ORIGIN, PAGE_ORIGIN],
    ['http://evil.example', null],
    ['http://127.0.0.1:4173', null],
  ])('origin %s is allowed as %s', async (origin, allowed) => {
    const res = await testApp().app.request('/health', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('allows any origin when configured with "*"', async () => {
    const res = await testApp({ corsOrigins: ['*'] }).app.request('/health', {
      headers: { Origin: 'http://phone.local' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('access check', () => {
  // Each case breaks the match in one way. `svc-id.accesS` differs only in the case of its last
  // letter, the added `x` shows that a matching prefix is not enough, and the swapped pair shows
  // that each half is compared with its own counterpart.
  it.each([
    ['no headers', {}],
    ['the id alone', { 'CF-Access-Client-Id': TOKEN.clientId }],
    ['the secret alone', { 'CF-Access-Client-Secret': TOKEN.clientSecret }],
    ['a wrong secret', { ...GOOD, 'CF-Access-Client-Secret': `${TOKEN.clientSecret}x` }],
    ['a wrong id', { ...GOOD, 'CF-Access-Client-Id': 'svc-id.accesS' }],
    [
      'id and secret swapped',
      { 'CF-Access-Client-Id': TOKEN.clientSecret, 'CF-Access-Client-Secret': TOKEN.clientId },
    ],
  ])('refuses %s with 403', async (_label, headers) => {
    const { app } = testApp({ access: TOKEN });
    const res = await app.request('/probe/json', json('{"a":1}', { ...headers, Origin: PAGE_ORIGIN }));
    expect(res.status).toBe(403);
    expect(await errorOf(res)).toMatch(/access token/);
    // The page must be able to read the refusal, so it carries the CORS header too.
    expect(res.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
  });

  it('lets the matching token through', async () => {
    const res = await testApp({ access: TOKEN }).app.request('/probe/json', json('{"a":1}', GOOD));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ got: { a: 1 } });
  });

  it('guards unknown paths too, as the front door would', async () => {
    const { app } = testApp({ access: TOKEN });
    // The token is checked before the path is looked up, so a caller without one gets the same 403
    // whether or not the endpoint exists. Only with the token does the 404 show.
    expect((await app.request('/no/such/endpoint', json('{}'))).status).toBe(403);
    expect((await app.request('/no/such/endpoint', json('{}', GOOD))).status).toBe(404);
  });

  it.each(['/health', '/consent/log', '/consent/export', '/consent/revoke'])(
    'keeps %s open (not refused for lack of a token)',
    async (path) => {
      const res = await testApp({ access: TOKEN }).app.request(path, path === '/health' ? {} : json('{}'));
      // Only a 403 is ruled out: `{}` may still be refused as a consent request for other reasons,
      // which is not the concern here.
      expect(res.status).not.toBe(403);
    },
  );

  it('lets everything through when no token is configured', async () => {
    const res = await testApp().app.request('/probe/json', json('{"a":1}'));
    expect(res.status).toBe(200);
  });
});

describe('bad input', () => {
  // The list and null are valid JSON but not objects, so they are refused like malformed text. The
  // malformed case carries a PAN, so a log line quoting the body would be caught below.
  it.each([
    ['malformed JSON', '{"pan": "ABCDE1234F",', 400],
    ['an empty body', '', 400],
    ['a JSON list', '[1,2]', 400],
    ['JSON null', 'null', 400],
  ])('%s → %i with a JSON error', async (_label, body, status) => {
    const { app, lines } = testApp();
    const res = await app.request('/probe/json', json(body));
    expect(res.status).toBe(status);
    expect(await errorOf(res)).toEqual(expect.any(String));
    expect(lines.join('\n')).not.toContain('ABCDE1234F');
  });

  it('refuses a body that is not declared as JSON', async () => {
    const res = await testApp().app.request('/probe/json', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    // The body is valid JSON, so the declared content type alone decides the refusal.
    expect(res.status).toBe(415);
    expect(await errorOf(res)).toMatch(/JSON/);
  });

  it('validates fields, naming the field without echoing its value', async () => {
    const { app } = testApp();
    // This PAN ends in a digit where the accepted one below, ABCDE1234F, ends in a letter. The
    // error has to name the field, yet must not repeat what the user typed.
    const res = await app.request('/probe/pan', json('{"pan":"ABCDE12345","funds":[]}'));
    expect(res.status).toBe(400);
    const error = await errorOf(res);
    expect(error).toMatch(/pan/);
    expect(error).not.toContain('ABCDE12345');
    const ok = await app.request('/probe/pan', json('{"pan":"ABCDE1234F","funds":[{},{}]}'));
    expect(await ok.json()).toEqual({ pan: 'ABCDE1234F', funds: 2 });
  });

  // A body of exactly `size` bytes: {"t":"xxx…"}
  const sized = (size: number) => `{"t":"${'x'.repeat(size - 8)}"}`;

  // The limit is inclusive: a body of JSON_LIMIT bytes passes and one byte more gives 413.
  it.each([
    ['exactly 1 MB', JSON_LIMIT, 200],
    ['1 MB and one byte', JSON_LIMIT + 1, 413],
  ])('a JSON body of %s → %i', async (_label, size, status) => {
    // The body is plain ASCII, so its length in characters is also its size in bytes. The wrapper
    // {"t":""} takes 8 of them and the rest is filler.
    expect(sized(size)).toHaveLength(size);
    const res = await testApp().app.request('/probe/json', json(sized(size)));
    expect(res.status).toBe(status);
    if (status !== 200) expect(await errorOf(res)).toMatch(/1 MB/);
  });

  it('does not read a JSON body over 1 MB that is declared as an upload', async () => {
    const res = await testApp().app.request('/probe/json', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: sized(JSON_LIMIT + 1),
    });
    // The refusal is 415, not 413: the type rules the body out, so declaring an upload does not
    // win a JSON endpoint the larger upload allowance.
    expect(res.status).toBe(415);
  });

  const upload = (bytes: number) => {
    const form = new FormData();
    form.append('cas', new File([new Uint8Array(bytes)], 'statement.pdf', { type: 'application/pdf' }));
    // No content type is set by hand, because the request derives it from the form along with the
    // boundary that separates the parts.
    return { method: 'POST', body: form };
  };

  // 5 MB is well over the JSON limit, so its success shows that uploads are measured against a
  // limit of their own. In the other case the file alone exceeds the limit, before the form's
  // framing is added.
  it.each([
    ['5 MB', 5 * 1024 * 1024, 200],
    ['over 10 MB', UPLOAD_LIMIT + 1, 413],
  ])('an upload of %s → %i', async (_label, bytes, status) => {
    const res = await testApp().app.request('/probe/upload', upload(bytes));
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.json()).toEqual({ name: 'statement.pdf', size: bytes });
    else expect(await errorOf(res)).toMatch(/10 MB/);
  });

  it('refuses an upload without its file part', async () => {
    const form = new FormData();
    form.append('other', 'text');
    const res = await testApp().app.request('/probe/upload', { method: 'POST', body: form });
    expect(res.status).toBe(400);
    expect(await errorOf(res)).toMatch(/cas/);
  });

  it('turns an unexpected failure into a JSON 500 whose log line is scrubbed', async () => {
    const { app, lines } = testApp();
    // The path itself carries a PAN and a mobile number, so they would show in the log if the path
    // were written there as sent.
    const res = await app.request('/probe/crash/ABCDE1234F-9876543210');
    expect(res.status).toBe(500);
    // The caller gets only this fixed text; the cause, `exploded`, appears in the log alone.
    expect(await errorOf(res)).toBe('Internal error');
    const log = lines.join('\n');
    expect(log).toContain('exploded');
    expect(log).not.toContain('ABCDE1234F');
    expect(log).not.toContain('9876543210');
  });
});

describe('request log', () => {
  it('logs method, path and status, never the token, the query or the body', async () => {
    const { app, lines } = testApp({ access: TOKEN });
    await app.request('/probe/json?mobile=9876543210', json('{"pan":"ABCDE1234F"}', GOOD));
    await app.request(
      '/probe/json',
      json('{}', { ...GOOD, 'CF-Access-Client-Secret': 'wrong-guess-secret' }),
    );
    // Comparing the whole array with anchored patterns proves that there are exactly two lines
    // with nothing extra in them, such as the query's mobile number. The second line shows that
    // refused requests are logged too.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/probe\/json 200 \d+ms$/),
      expect.stringMatching(/^POST \/probe\/json 403 \d+ms$/),
    ]);
  });
});
