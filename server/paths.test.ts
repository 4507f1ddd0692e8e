/*
 * Starts a Node host and a workerd host once, then sends each spelling to both as a raw request
 * line, because a client that parses URLs would resolve the dot segments before sending. Each
 * spelling must come back as a 4xx JSON error. One request with the token then succeeds on each
 * host, and the last test counts the SMS lines, so it relies on the earlier tests having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from './log';
import { HOST_OTP, HOST_TOKEN, startWorkerd, testConfig, testHostConfig } from './test-support';
import { listen } from './node/listen';
import { rawHttp } from './node/raw-http';

/**
 * Paths spelled to slip past the token check, sent byte for byte to both hosts over real sockets. The
 * probe: an open prefix, then a way back out of it to a protected route.
 */

const config = testConfig({ access: HOST_TOKEN, devOtp: HOST_OTP });
/**
 * Filled by the logger given to the Node host alone, which is why the final count speaks for that
 * host only.
 */
const smsLines: string[] = [];
const hosts: { name: string; origin: string; stop: () => Promise<void> }[] = [];

beforeAll(async () => {
  const node = await listen(
    { ...testHostConfig(), ...config },
    { log: createLogger([], (_level, line) => smsLines.push(line)) },
  );
  hosts.push({ name: 'Node', origin: node.url, stop: node.close });
  const workerd = await startWorkerd(config);
  hosts.push({ name: 'workerd', origin: workerd.origin, stop: workerd.stop });
}, 120_000);
afterAll(() => Promise.all(hosts.map((h) => h.stop())), 30_000);

const OTP_BODY = JSON.stringify({ pan: 'ABCDE1234F', mobile: '9876543210' });

const SPELLINGS = [
  '/consent/%2e%2e/mfc/request-otp',
  '/consent/%2E%2E/mfc/request-otp',
  '/consent/../mfc/request-otp',
  '/consent/.%2e/mfc/request-otp',
  '/consent%2F..%2Fmfc/request-otp',
  '/consent/..%2Fmfc/request-otp',
  '/consent/%2e%2e%2fmfc%2frequest-otp',
  '/health/../mfc/request-otp',
  '/aa/consent-page/../../mfc/request-otp',
  '/aa/consent-page/%2e%2e/%2e%2e/mfc/request-otp',
  '//mfc/request-otp',
  '/consent//../mfc/request-otp',
  '/%6Dfc/request-otp',
  '/mfc%2Frequest-otp',
  '/MFC/request-otp',
  '/mfc/request-otp/',
  '/consent\\..\\mfc/request-otp',
];

describe.each(['Node', 'workerd'])('path spellings on the %s host', (name) => {
  // Looked up at call time: the `describe.each` body runs while tests are collected, before
  // `beforeAll` has filled `hosts`.
  const host = () => hosts.find((h) => h.name === name) as (typeof hosts)[number];

  it.each(SPELLINGS)('%s never opens an OTP session without the token', async (path) => {
    const reply = await rawHttp(
      host().origin,
      `POST ${path} HTTP/1.1\r\nContent-Type: application/json`,
      OTP_BODY,
    );
    // Any 4xx will do, since a spelling may be refused for its missing token or match no route at
    // all.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
  });

  it('reads token headers with blanks around them as the same token', async () => {
    const reply = await rawHttp(
      host().origin,
      `POST /mfc/request-otp HTTP/1.1\r\nContent-Type: application/json\r\n` +
        `CF-Access-Client-Id:   ${HOST_TOKEN.clientId}  \r\nCF-Access-Client-Secret:\t${HOST_TOKEN.clientSecret} `,
      OTP_BODY,
    );
    expect(reply.status).toBe(200);
  });
});

it('opened no OTP session on the Node host for any spelling', () => {
  // The one request with the token sent the one code.
  expect(smsLines.filter((l) => l.includes('[sms via')).length).toBe(1);
});
