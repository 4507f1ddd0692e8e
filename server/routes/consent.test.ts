import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../crypto';
import { jsonPoster, nodeTestApp, testConfig } from '../test-support';
import { canonicalJSON, consentRoutes } from './consent';

const DEVICE = '3f2b8c1e-9d4a-4e6b-8a7c-1d2e3f4a5b6c';
const PURPOSES = ['portfolio_analytics', 'benchmark_ratings', 'allocation_tracking'];

function service() {
  const clock = { now: Date.parse('2026-03-05T04:30:00.000Z') };
  const { app } = nodeTestApp(testConfig({ access: { clientId: 'id', clientSecret: 'secret' } }), {
    routes: [consentRoutes],
    now: () => clock.now,
  });
  const post = jsonPoster(app);
  return { post, clock };
}

describe('canonical serialisation', () => {
  it('sorts keys at every level and keeps list order', () => {
    expect(canonicalJSON({ b: 1, a: { d: [3, 1], c: 'x' } })).toBe('{"a":{"c":"x","d":[3,1]},"b":1}');
    expect(canonicalJSON({ a: 1, b: 2 })).toBe(canonicalJSON({ b: 2, a: 1 }));
  });
});

describe('the consent log', () => {
  it('logs, exports and revokes by device id, without the access token', async () => {
    const { post, clock } = service();
    const logged = await post('/consent/log', { device_id: DEVICE, purposes: PURPOSES });
    expect(logged.status).toBe(200);
    const record = {
      device_id: DEVICE,
      purposes: PURPOSES,
      consent_version: '1.0.0',
      consented_at: '2026-03-05T04:30:00.000Z',
    };
    expect(logged.body.consent_hash).toBe(await sha256Hex(canonicalJSON(record)));
    expect(logged.body.consent_hash).toMatch(/^[0-9a-f]{64}$/);

    const exported = await post('/consent/export', { device_id: DEVICE });
    expect(exported.body.consents).toEqual([{ ...record, consent_hash: logged.body.consent_hash }]);
    expect(exported.body.revocations).toEqual([]);

    clock.now += 60_000;
    const revoked = await post('/consent/revoke', {
      device_id: DEVICE,
      reason: 'user_requested_full_deletion',
    });
    expect(revoked.body).toMatchObject({
      success: true,
      revoked_consents: 1,
      revoked_at: '2026-03-05T04:31:00.000Z',
    });
    const { revocation_hash, success, ...revocation } = revoked.body;
    expect(success).toBe(true);
    expect(revocation_hash).toBe(await sha256Hex(canonicalJSON(revocation)));

    const after = await post('/consent/export', { device_id: DEVICE });
    expect(after.body.consents).toEqual([]);
    expect(after.body.revocations).toEqual([{ ...revocation, revocation_hash }]);
  });

  it('keeps devices apart; an unknown device gets empty results', async () => {
    const { post } = service();
    await post('/consent/log', { device_id: DEVICE, purposes: PURPOSES });
    const other = await post('/consent/export', { device_id: 'another-device-0001' });
    expect([other.status, other.body.consents, other.body.revocations]).toEqual([200, [], []]);
    const revoked = await post('/consent/revoke', { device_id: 'another-device-0001' });
    expect(revoked.body).toMatchObject({ success: true, revoked_consents: 0, reason: 'unspecified' });
    expect((await post('/consent/export', { device_id: DEVICE })).body.consents).toHaveLength(1);
  });

  it.each([
    ['/consent/log', { purposes: PURPOSES }, /device_id/],
    ['/consent/log', { device_id: "x'; DROP TABLE consents; --", purposes: PURPOSES }, /device_id/],
    ['/consent/log', { device_id: DEVICE, purposes: 'portfolio_analytics' }, /purposes/],
    ['/consent/log', { device_id: DEVICE, purposes: [] }, /purposes/],
    ['/consent/log', { device_id: DEVICE, purposes: [7] }, /purposes/],
    ['/consent/export', {}, /device_id/],
    ['/consent/revoke', { device_id: DEVICE, reason: 42 }, /reason/],
  ])('%s refuses %j', async (path, body, error) => {
    const res = await service().post(path, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(error);
  });
});
