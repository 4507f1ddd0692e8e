import { describe, expect, it } from 'vitest';
import { scrub, scrubLines, tokenSecrets } from './log';

describe('log scrubbing', () => {
  it.each([
    ['a PAN', 'otp for ABCDE1234F sent', 'otp for ******234F sent'],
    ['a lower-case PAN', 'pan=abcde1234f', 'pan=******234f'],
    ['a mobile number', 'mobile 9876543210 ok', 'mobile ******3210 ok'],
    ['a mobile number with the country code', 'to +91 9876543210', 'to ******3210'],
    ['a mobile number in a path', '/x/9876543210/y', '/x/******3210/y'],
    ['an epoch time, which is no mobile number', 'at 1766456789123', 'at 1766456789123'],
    ['a ten-digit number starting 1–5', 'id 1234567890', 'id 1234567890'],
    [
      'a consent page token',
      `POST /aa/consent-page/${'ab12'.repeat(16)} 200 3ms`,
      'POST /aa/consent-page/[token] 200 3ms',
    ],
  ])('%s', (_label, line, want) => {
    expect(scrub(line)).toBe(want);
  });

  it('removes every occurrence of a known secret', () => {
    expect(scrub('got s3cr3t-value, expected s3cr3t-value', ['s3cr3t-value', ''])).toBe(
      'got [redacted], expected [redacted]',
    );
  });
});

describe("passing another program's output on", () => {
  it('scrubs whole lines, however the output was cut into chunks', async () => {
    const token = 'ab12'.repeat(16);
    const text = `[wrangler:info] GET /aa/consent-page/${token} 200 OK (3ms)\nid=app.access key=k3y-0f-app\nlast`;
    async function* cut() {
      for (let i = 0; i < text.length; i += 7) yield new TextEncoder().encode(text.slice(i, i + 7));
    }
    const out: string[] = [];
    await scrubLines(
      cut(),
      (l) => out.push(l),
      tokenSecrets({ clientId: 'app.access', clientSecret: 'k3y-0f-app' }),
    );
    expect(out).toEqual([
      '[wrangler:info] GET /aa/consent-page/[token] 200 OK (3ms)',
      'id=[redacted] key=[redacted]',
      'last',
    ]);
  });
});
