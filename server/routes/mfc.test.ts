import { describe, expect, it } from 'vitest';
import { jsonPoster, nodeTestApp, testConfig } from '../test-support';
import type { ServerConfig } from '../config';
import { mfcRoutes } from './mfc';

/** The service with the login routes, a clock the test moves, and the console lines it printed. */
function service(overrides: Partial<ServerConfig> = {}) {
  const clock = { now: 1_700_000_000_000 };
  const { app, lines } = nodeTestApp(testConfig(overrides), { routes: [mfcRoutes], now: () => clock.now });
  const post = jsonPoster(app);
  /** Requests an OTP and reads the code off the "SMS" line, as a person reads their phone. */
  const login = async (pan = 'ABCDE1234F', mobile = '9876543210') => {
    const res = await post('/mfc/request-otp', { pan, mobile });
    const sms = lines.filter((l) => l.includes('[sms')).at(-1) ?? '';
    return { ...res, code: /OTP is (\d{6})/.exec(sms)?.[1] ?? '', sessionId: String(res.body.sessionId) };
  };
  return { app, post, login, lines, clock };
}

describe('requesting an OTP', () => {
  it.each([
    [{ pan: 'abcde1234f', mobile: '9876543210' }, /pan must be/],
    [{ pan: 'ABCDE1234', mobile: '9876543210' }, /pan must be/],
    [{ pan: 'ABCDE1234F', mobile: '5876543210' }, /mobile must be/],
    [{ pan: 'ABCDE1234F', mobile: '+919876543210' }, /mobile must be/],
    [{ pan: 'ABCDE1234F' }, /mobile is required/],
    [{ pan: 12345, mobile: '9876543210' }, /pan is required/],
  ])('refuses %j', async (body, error) => {
    const { post, lines } = service();
    const res = await post('/mfc/request-otp', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(error);
    expect(lines.some((l) => l.includes('[sms'))).toBe(false);
  });

  it('sends a fresh code per session by "SMS" only, with the number masked', async () => {
    const { login, lines } = service();
    const first = await login();
    const second = await login();
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      success: true,
      maskedPAN: 'AB●●●●●●4F',
      maskedMobile: '●●●●●●3210',
      message: expect.stringMatching(/^OTP sent to ●●●●●●3210 via (CAMS|KFintech)$/),
    });
    expect(first.sessionId).not.toBe(second.sessionId);
    expect(first.code).toMatch(/^\d{6}$/);
    // The code is in no reply, and the full number and PAN in no log line.
    expect(JSON.stringify(first.body)).not.toContain(first.code);
    expect(lines.join('\n')).not.toMatch(/9876543210|ABCDE1234F/);
    expect(lines.filter((l) => l.includes(first.code))).toHaveLength(1);
  });
});

describe('verifying an OTP', () => {
  it('a correct code returns the sample investor once, with the masked PAN', async () => {
    const { login, post } = service();
    const { sessionId, code } = await login();
    const res = await post('/mfc/verify-otp', { sessionId, otp: code });
    expect(res.status).toBe(200);
    const data = res.body.data as { funds: Record<string, unknown>[]; pan_masked: string };
    expect(res.body.success).toBe(true);
    expect(data.pan_masked).toBe('AB●●●●●●4F');
    expect(data.funds.length).toBeGreaterThanOrEqual(6);
    const categories = data.funds.map((f) => f.category);
    expect(categories).toEqual(
      expect.arrayContaining(['Flexi Cap', 'Small Cap', 'ELSS', 'Corporate Bond', 'Liquid']),
    );
    const txs = data.funds.flatMap((f) => f.transactions as { type: string; date: string }[]);
    expect(txs.some((t) => t.type === 'Redemption')).toBe(true);
    expect(new Set(txs.map((t) => t.date.slice(0, 4))).size).toBeGreaterThanOrEqual(4);
    // Used up: the same code does not open the session twice.
    expect((await post('/mfc/verify-otp', { sessionId, otp: code })).status).toBe(404);
  });

  it('counts wrong codes down and closes the session after the last one', async () => {
    const { login, post } = service();
    const { sessionId, code } = await login();
    const wrong = code === '000000' ? '111111' : '000000';
    const tries = [];
    for (let i = 0; i < 3; i++) tries.push(await post('/mfc/verify-otp', { sessionId, otp: wrong }));
    expect(tries.map((r) => [r.status, r.body.success, r.body.error])).toEqual([
      [401, false, 'Incorrect OTP. 2 attempts left.'],
      [401, false, 'Incorrect OTP. 1 attempt left.'],
      [429, false, 'Too many wrong OTPs. Request a new OTP.'],
    ]);
    expect((await post('/mfc/verify-otp', { sessionId, otp: code })).status).toBe(404);
  });

  it('a session expires', async () => {
    const { login, post, clock } = service({ otpTtlMs: 60_000 });
    const { sessionId, code } = await login();
    clock.now += 60_000;
    const res = await post('/mfc/verify-otp', { sessionId, otp: code });
    expect([res.status, res.body.error]).toEqual([410, 'OTP expired. Request a new OTP.']);
  });

  it('a fixed development code serves every session', async () => {
    const { login, post } = service({ devOtp: '123456' });
    const { sessionId, code } = await login();
    expect(code).toBe('123456');
    expect((await post('/mfc/verify-otp', { sessionId, otp: '123456' })).body.success).toBe(true);
  });

  it.each([
    [{ sessionId: 'not-a-session', otp: '123456' }, 400],
    [{ sessionId: '00000000-0000-4000-8000-000000000000', otp: '12345' }, 400],
    [{ sessionId: '00000000-0000-4000-8000-000000000000', otp: '123456' }, 404],
    [{ otp: '123456' }, 400],
  ])('refuses %j with %s', async (body, status) => {
    const res = await service().post('/mfc/verify-otp', body);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });
});
