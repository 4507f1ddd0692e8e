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
 * Refuses a request to a protected path unless both token headers match. With no token
 * configured the service is open and this lets everything through.
 */
export function accessCheck(token: AccessToken | null): MiddlewareHandler {
  if (!token) return (_c, next) => next();
  return async (c, next) => {
    if (isOpenPath(c.req.path)) return next();
    // Both halves are always compared, so the time taken does not tell which one was wrong.
    const [idOk, secretOk] = await Promise.all([
      constantTimeEqual(c.req.header('CF-Access-Client-Id') ?? '', token.clientId),
      constantTimeEqual(c.req.header('CF-Access-Client-Secret') ?? '', token.clientSecret),
    ]);
    if (!(idOk && secretOk)) return c.json({ error: 'Forbidden: missing or invalid access token' }, 403);
    return next();
  };
}
