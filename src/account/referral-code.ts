import { KEY, readText, writeText } from '../core/keys';
import { randomFraction } from '../platform/random';

/**
 * The referral code from one random fraction in [0, 1): its first six base-36 digits after the point,
 * upper-cased, after "KV". A fraction whose expansion is shorter gives a shorter code.
 */
export function referralCodeFrom(fraction: number): string {
  const digits = fraction.toString(36).split('.')[1] ?? '';
  return `KV${digits.slice(0, 6).toUpperCase()}`;
}

/** The stored code, created and stored the first time one is needed. */
export function getReferralCode(): string {
  const stored = readText(KEY.referralCode);
  if (stored !== '') return stored;
  const code = referralCodeFrom(randomFraction());
  writeText(KEY.referralCode, code);
  return code;
}
