import type { MiddlewareHandler } from 'hono';
import type { AccessToken } from './config';
import { constantTimeEqual } from './crypto';

/**
 * Reached without a token, as behind the real front door: the reachability check, the consent records,
 * and the aggregator's consent page, which a browser outside the app opens and which can send no
 * headers (its one-time token in the path guards it).
 */
export function isOpenPath(path: string): boolean {
  return path === '/health' || path.startsWith('/consent/') || path.startsWith('/aa/consent-page/');
}

/**
 * Open only as spelled plainly: any escape, dot segment, doubled slash or backslash in the path as
 * sent needs the token, whatever a host or router later makes of it. Every path the app itself sends
 * passes; nothing can be dressed up as an open path to reach a closed one.
 */
export function isPlainOpenPath(url: string, path: string): boolean {
  const raw = new URL(url).pathname;
  return raw === path && !/%|\/\.|\/\/|\\/.test(raw) && isOpenPath(raw);
}

/** A header as both hosts read it: blanks around the value are not part of it (one adapter trims them). */
export function headerValue(value: string | undefined): string {
  return (value ?? '').trim();
}

/**
 * Refuses a request to a protected path unless both token headers match. With no token
 * configured the service is open and this lets everything through.
 */
export function accessCheck(token: AccessToken | null): MiddlewareHandler {
  if (!token) return (_c, next) => next();
  return async (c, next) => {
    if (isPlainOpenPath(c.req.url, c.req.path)) return next();
    // Both halves are always compared, so the time taken does not tell which one was wrong.
    const [idOk, secretOk] = await Promise.all([
      constantTimeEqual(headerValue(c.req.header('CF-Access-Client-Id')), token.clientId),
      constantTimeEqual(headerValue(c.req.header('CF-Access-Client-Secret')), token.clientSecret),
    ]);
    if (!(idOk && secretOk)) return c.json({ error: 'Forbidden: missing or invalid access token' }, 403);
    return next();
  };
}
