import { createHash, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { AccessToken } from './config';

/** Reached without a token, as behind the real front door: the reachability check and consent records. */
export function isOpenPath(path: string): boolean {
  return path === '/health' || path.startsWith('/consent/');
}

// Hashing first gives equal-length inputs, so the comparison time says nothing about length either.
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Refuses a request to a protected path unless both token headers match. With no token
 * configured the service is open and this lets everything through.
 */
export function accessCheck(token: AccessToken | null): MiddlewareHandler {
  if (!token) return (_c, next) => next();
  const wantId = digest(token.clientId);
  const wantSecret = digest(token.clientSecret);
  return async (c, next) => {
    if (isOpenPath(c.req.path)) return next();
    const idOk = timingSafeEqual(digest(c.req.header('CF-Access-Client-Id') ?? ''), wantId);
    const secretOk = timingSafeEqual(digest(c.req.header('CF-Access-Client-Secret') ?? ''), wantSecret);
    if (!(idOk && secretOk)) return c.json({ error: 'Forbidden: missing or invalid access token' }, 403);
    return next();
  };
}
