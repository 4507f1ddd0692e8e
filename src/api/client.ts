import { KEY, readText } from '../core/keys';
import type { CasImport, RouteReply, RouteRequest, Routes } from '../../common/contract';
import { readSecret, secretLoaded } from '../platform/credentials';
import { apiConfigured, workerApiAddress } from './address';
import { getJSON, postForm, postJSON, type Headers, type HttpResult } from '../platform/http';
import { isRecord } from '../../common/read';

export { apiConfigured, workerApiAddress };

/**
 * The Worker API client: the one place that knows the backend's paths, which of them carry the
 * access headers, and where the address and token come from. Every function reads the stored
 * address when it is called and the token as the request leaves, so a change in the settings applies
 * to the next request.
 */

/** The stored address with one trailing "/" removed; "https://x//" keeps one, by design of the contract. */
export function baseAddress(stored: string): string {
  return stored.endsWith('/') ? stored.slice(0, -1) : stored;
}

/** The base address now, or empty text when no address is configured. */
export function apiBase(): string {
  return baseAddress(workerApiAddress());
}

/** Paths reached without the access token: consent records and the reachability check. */
const OPEN_ROUTES: readonly (keyof Routes)[] = [
  'POST /consent/log',
  'POST /consent/export',
  'POST /consent/revoke',
  'GET /health',
];
const OPEN_PATHS: readonly string[] = OPEN_ROUTES.map(pathOf);

/** Whether a request to this path (query excluded) sends the access headers. */
export function carriesAccessHeaders(path: string): boolean {
  const bare = path.split('?')[0] ?? path;
  return !OPEN_PATHS.includes(bare);
}

export interface AccessToken {
  clientId: string;
  clientSecret: string;
}

/** The access headers for a path; an empty part of the token is left out, the other still goes. */
export function accessHeaders(path: string, token: AccessToken): Headers {
  const headers: Headers = {};
  if (!carriesAccessHeaders(path)) return headers;
  if (token.clientId !== '') headers['CF-Access-Client-Id'] = token.clientId;
  if (token.clientSecret !== '') headers['CF-Access-Client-Secret'] = token.clientSecret;
  return headers;
}

function storedToken(): AccessToken {
  return { clientId: readText(KEY.cfClientId), clientSecret: readSecret() };
}

/**
 * The reply fields a caller relies on, by name. Their values come from outside and are not checked
 * here, so each is `unknown` until the caller has looked at it.
 */
export type Fields<T> = { readonly [K in keyof T]?: unknown };

export type ApiResult<R> =
  /** A JSON reply, whatever its status. `reply` is the body when it is an object, else no fields. */
  | { ok: true; status: number; body: unknown; reply: Fields<R> }
  /**
   * `not-configured`: no address is set and nothing was sent. `failed`: transport or non-JSON reply.
   * `status` is the reply's HTTP status when one arrived, else `null`.
   */
  | { ok: false; reason: 'not-configured' | 'failed'; status: number | null; error: string };

export const NOT_CONFIGURED_ERROR = 'Worker API URL not set';

function toResult<R>(r: HttpResult): ApiResult<R> {
  if (!r.ok) return { ok: false, reason: 'failed', status: r.status, error: r.error };
  return { ok: true, status: r.status, body: r.body, reply: isRecord(r.body) ? (r.body as Fields<R>) : {} };
}

type Send = (url: string, headers: Headers) => Promise<HttpResult>;

/** Where requests go and with which token: the stored address (as stored) and the stored token. */
export interface ApiTarget {
  address: string;
  token: AccessToken;
}

/** The address and token as they stand now, for an operation that reads them once and reuses them. */
export function apiTarget(): ApiTarget {
  return { address: workerApiAddress(), token: storedToken() };
}

/** `address` is the address as stored; read here, at the start of the operation, unless given. */
async function call<R>(
  path: string,
  send: Send,
  address = workerApiAddress(),
  /** the token a sequence started with; without one, the stored token as the request leaves */
  token?: AccessToken,
): Promise<ApiResult<R>> {
  if (address === '') {
    return { ok: false, reason: 'not-configured', status: null, error: NOT_CONFIGURED_ERROR };
  }
  // Just after start the stored secret may still be on its way from protected storage: a request
  // that carries the token waits for it, so none goes out without its secret.
  if (carriesAccessHeaders(path)) await secretLoaded();
  return toResult<R>(await send(baseAddress(address) + path, accessHeaders(path, token ?? storedToken())));
}

type PostRoute = Extract<keyof Routes, `POST ${string}`>;
type GetRoute = Extract<keyof Routes, `GET ${string}`>;

/** The path of a route key: "POST /chat" → "/chat". */
export function pathOf(route: keyof Routes): string {
  return route.slice(route.indexOf(' ') + 1);
}

/** A JSON request to a route of the contract: its key gives the path, the body and the reply. */
function post<K extends PostRoute>(route: K, body: RouteRequest<K>): Promise<ApiResult<RouteReply<K>>> {
  return call<RouteReply<K>>(pathOf(route), (url, headers) => postJSON(url, body, headers));
}

function get<K extends GetRoute>(route: K, address?: string): Promise<ApiResult<RouteReply<K>>> {
  return call<RouteReply<K>>(pathOf(route), (url, headers) => getJSON(url, headers), address);
}

/** True for a 2xx status; the assistant endpoints count anything else as a failure before reading. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

// The requests and replies are declared once, in the contract both sides use.
export type * from '../../common/contract';

// ---- MF Central login ----

export const requestOtp = (body: RouteRequest<'POST /mfc/request-otp'>) =>
  post('POST /mfc/request-otp', body);

export const verifyOtp = (body: RouteRequest<'POST /mfc/verify-otp'>) => post('POST /mfc/verify-otp', body);

// ---- consent records (never with the access headers) ----

export const CONSENT_PURPOSES = ['portfolio_analytics', 'benchmark_ratings', 'allocation_tracking'] as const;

export const logConsent = (body: RouteRequest<'POST /consent/log'>) => post('POST /consent/log', body);

/** Any JSON comes back; the caller saves the body whole. */
export const exportConsent = (body: RouteRequest<'POST /consent/export'>) =>
  post('POST /consent/export', body);

export const revokeConsent = (body: RouteRequest<'POST /consent/revoke'>) =>
  post('POST /consent/revoke', body);

// ---- Account Aggregator ----

export const aaDiscover = (body: RouteRequest<'POST /aa/discover'>) => post('POST /aa/discover', body);

export const aaConsent = (body: RouteRequest<'POST /aa/consent'>) => post('POST /aa/consent', body);

/** A poller reads the address and token once and passes them to every status request of its run. */
export const aaStatus = (session: string, target: ApiTarget = apiTarget()) =>
  call<RouteReply<'GET /aa/status'>>(
    `${pathOf('GET /aa/status')}?session=${encodeURIComponent(session)}`,
    (url, headers) => getJSON(url, headers),
    target.address,
    target.token,
  );

export const aaFetch = (body: RouteRequest<'POST /aa/fetch'>) => post('POST /aa/fetch', body);

export const aaDiscoverMulti = (body: RouteRequest<'POST /aa/discover-multi'>) =>
  post('POST /aa/discover-multi', body);

/** Sent by the poller, so it goes where the poller's status requests went. */
export const aaFetchMulti = (body: RouteRequest<'POST /aa/fetch-multi'>, target: ApiTarget = apiTarget()) =>
  call<RouteReply<'POST /aa/fetch-multi'>>(
    pathOf('POST /aa/fetch-multi'),
    (url, headers) => postJSON(url, body, headers),
    target.address,
    target.token,
  );

// ---- statements ----

/**
 * A JSON statement that lists funds: the document itself, or its `data` object, sent whole (the
 * upload has seen its `funds`; the service checks each entry and ignores the rest).
 */
export const importCas = (document: object) => post('POST /cas/import', document as CasImport);

/** A JSON statement without funds, sent again as compact JSON text. */
export const analyzeText = (text: string) => post('POST /analyze', { text });

/**
 * Any other statement file, uploaded as the multipart part `cas` under its own name. A password, for
 * an encrypted statement sent again, goes as a second field `password`; a first send has only `cas`.
 */
export function analyzeFile(file: File, password?: string): Promise<ApiResult<RouteReply<'POST /analyze'>>> {
  return call<RouteReply<'POST /analyze'>>(pathOf('POST /analyze'), (url, headers) => {
    const form = new FormData();
    form.append('cas', file, file.name);
    if (password !== undefined && password !== '') form.append('password', password);
    return postForm(url, form, headers);
  });
}

// ---- assistant ----

export const chat = (body: RouteRequest<'POST /chat'>) => post('POST /chat', body);

export const aiPlatinum = (body: RouteRequest<'POST /ai/platinum'>) => post('POST /ai/platinum', body);

// ---- NAVs from AMFI, through the service ----

export const navLatest = (body: RouteRequest<'POST /nav/latest'>) => post('POST /nav/latest', body);

export const navHistory = (body: RouteRequest<'POST /nav/history'>) => post('POST /nav/history', body);

// ---- reachability ----

/**
 * GET /health. The settings test an address before anything else reads it back, so it may be given;
 * otherwise the stored address is used.
 */
export function health(address?: string): Promise<ApiResult<RouteReply<'GET /health'>>> {
  return get('GET /health', address);
}
