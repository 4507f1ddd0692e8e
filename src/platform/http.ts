/**
 * A reply read as JSON whatever its status, or a failure with a description fit to show the user.
 * Every result carries the reply's HTTP status: a failure has it when a reply arrived but could not be
 * read (a proxy's HTML error page, say), and `null` when no reply arrived at all.
 */
export type HttpResult =
  { ok: true; status: number; body: unknown } | { ok: false; status: number | null; error: string };

export type Headers = Record<string, string>;

async function exchange(url: string, init: RequestInit): Promise<HttpResult> {
  let res: Response;
  try {
    res = await globalThis.fetch(url, init);
  } catch {
    return { ok: false, status: null, error: 'Cannot reach server' };
  }
  let text: string;
  try {
    text = await res.text();
  } catch {
    return { ok: false, status: res.status, error: 'Reply interrupted' };
  }
  try {
    return { ok: true, status: res.status, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status: res.status, error: `Server reply is not JSON (HTTP ${res.status})` };
  }
}

export function postJSON(url: string, body: unknown, headers: Headers = {}): Promise<HttpResult> {
  return exchange(url, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export function getJSON(url: string, headers: Headers = {}): Promise<HttpResult> {
  return exchange(url, { method: 'GET', headers });
}

/** Multipart upload; the browser sets the multipart content type with its boundary. */
export function postForm(url: string, form: FormData, headers: Headers = {}): Promise<HttpResult> {
  return exchange(url, { method: 'POST', headers, body: form });
}
