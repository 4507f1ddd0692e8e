import { fileURLToPath } from 'node:url';

/** The access service token the front door demands. The service has none of its own. */
export interface AccessToken {
  clientId: string;
  clientSecret: string;
}

export interface ServerConfig {
  host: string;
  /** 0 picks a free port */
  port: number;
  /** SQLite file, or ":memory:" */
  dbPath: string;
  /** page origins allowed to call the service from a browser; "*" allows any */
  corsOrigins: string[];
  /** null: every request is let through (and the service says so at start) */
  access: AccessToken | null;
  /** a fixed one-time code for every OTP session, for tests; null draws a fresh random code each time */
  devOtp: string | null;
  /** how long an OTP session lives, and how many wrong codes it takes */
  otpTtlMs: number;
  otpMaxAttempts: number;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_API_PORT = 8787;
export const DEFAULT_DB = `${ROOT}data/worker.sqlite`;

function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return n;
}

function value(env: NodeJS.ProcessEnv, name: string): string {
  return (env[name] ?? '').trim();
}

/**
 * Settings from the environment. Without KESTROVA_CORS_ORIGINS the page that `npm start` serves is
 * let in, on whichever port it uses.
 */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const pagePort = port('KESTROVA_PAGE_PORT', env.KESTROVA_PAGE_PORT, 4173);
  const origins = value(env, 'KESTROVA_CORS_ORIGINS');
  const clientId = value(env, 'KESTROVA_CF_CLIENT_ID');
  const clientSecret = value(env, 'KESTROVA_CF_CLIENT_SECRET');
  if ((clientId === '') !== (clientSecret === '')) {
    // Half a token would look protected while letting nobody in; refuse to start instead.
    throw new Error('Set both KESTROVA_CF_CLIENT_ID and KESTROVA_CF_CLIENT_SECRET, or neither');
  }
  const devOtp = value(env, 'KESTROVA_DEV_OTP');
  if (devOtp !== '' && !/^\d{6}$/.test(devOtp)) throw new Error('KESTROVA_DEV_OTP must be six digits');
  return {
    host: value(env, 'KESTROVA_API_HOST') || '127.0.0.1',
    port: port('KESTROVA_API_PORT', env.KESTROVA_API_PORT, DEFAULT_API_PORT),
    dbPath: value(env, 'KESTROVA_DB') || DEFAULT_DB,
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
      : [`http://127.0.0.1:${pagePort}`, `http://localhost:${pagePort}`],
    access: clientId ? { clientId, clientSecret } : null,
    devOtp: devOtp || null,
    otpTtlMs: 5 * 60 * 1000,
    otpMaxAttempts: 3,
  };
}
