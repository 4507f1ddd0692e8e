import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import { readJSON, text } from '../body';
import type { RouteContext } from '../context';

/**
 * MF Central login, standing in for the registrars: an OTP session per request, a six-digit code
 * "sent by SMS" (printed on this service's console with the masked number), and on the right code a
 * sample investor's holdings from our fixture.
 */

interface FixtureFund {
  name: string;
  [field: string]: unknown;
}

const FIXTURE = JSON.parse(
  readFileSync(new URL('../fixtures/mfc-investor.json', import.meta.url), 'utf8'),
) as { funds: FixtureFund[] };

const PAN = /^[A-Z]{5}\d{4}[A-Z]$/;
const MOBILE = /^[6-9]\d{9}$/;
const OTP = /^\d{6}$/;
const SESSION = /^[0-9a-f-]{36}$/;
/** Sessions held at once; the oldest goes first when a flood of requests would exceed it. */
const MAX_SESSIONS = 10_000;

interface OtpSession {
  pan: string;
  mobile: string;
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

export const maskMobile = (mobile: string) => `●●●●●●${mobile.slice(-4)}`;
export const maskPan = (pan: string) => `${pan.slice(0, 2)}●●●●●●${pan.slice(-2)}`;

/** Which registrar services the PAN: a fixed split, so a given PAN always gets the same one. */
export function registrarFor(pan: string): 'CAMS' | 'KFintech' {
  return (pan.charCodeAt(9) ?? 0) % 2 === 0 ? 'CAMS' : 'KFintech';
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function mfcRoutes(ctx: RouteContext, clock: () => number = Date.now): Hono {
  const sessions = new Map<string, OtpSession>();

  function prune(now: number): void {
    for (const [id, s] of sessions) if (s.expiresAt <= now) sessions.delete(id);
    while (sessions.size >= MAX_SESSIONS) {
      const oldest = sessions.keys().next().value;
      if (oldest === undefined) break;
      sessions.delete(oldest);
    }
  }

  return new Hono()
    .post('/mfc/request-otp', async (c) => {
      const body = await readJSON(c);
      const pan = text(body, 'pan', {
        pattern: PAN,
        shape: 'a PAN of five letters, four digits and a letter',
      });
      const mobile = text(body, 'mobile', {
        pattern: MOBILE,
        shape: 'ten digits starting with 6, 7, 8 or 9',
      });
      const now = clock();
      prune(now);
      const sessionId = randomUUID();
      const code = ctx.config.devOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      sessions.set(sessionId, {
        pan,
        mobile,
        code,
        expiresAt: now + ctx.config.otpTtlMs,
        attemptsLeft: ctx.config.otpMaxAttempts,
      });
      const rta = registrarFor(pan);
      // This line is the SMS: the one place the code appears. The number is masked, as on any log line.
      ctx.log.info(`[sms via ${rta}] to ${maskMobile(mobile)}: your Kestrova OTP is ${code}`);
      return c.json({
        success: true,
        sessionId,
        message: `OTP sent to ${maskMobile(mobile)} via ${rta}`,
        rta,
        maskedPAN: maskPan(pan),
        maskedMobile: maskMobile(mobile),
      });
    })
    .post('/mfc/verify-otp', async (c) => {
      const body = await readJSON(c);
      const sessionId = text(body, 'sessionId', { pattern: SESSION, shape: 'a session id', maxLength: 36 });
      const otp = text(body, 'otp', { pattern: OTP, shape: 'six digits', maxLength: 6 });
      const now = clock();
      const session = sessions.get(sessionId);
      if (!session)
        return c.json({ success: false, error: 'OTP session not found. Request a new OTP.' }, 404);
      if (session.expiresAt <= now) {
        sessions.delete(sessionId);
        return c.json({ success: false, error: 'OTP expired. Request a new OTP.' }, 410);
      }
      if (!sameCode(otp, session.code)) {
        session.attemptsLeft -= 1;
        if (session.attemptsLeft <= 0) {
          sessions.delete(sessionId);
          return c.json({ success: false, error: 'Too many wrong OTPs. Request a new OTP.' }, 429);
        }
        const left = session.attemptsLeft;
        return c.json(
          { success: false, error: `Incorrect OTP. ${left} attempt${left === 1 ? '' : 's'} left.` },
          401,
        );
      }
      sessions.delete(sessionId);
      return c.json({
        success: true,
        data: { funds: structuredClone(FIXTURE.funds), pan_masked: maskPan(session.pan) },
      });
    });
}
