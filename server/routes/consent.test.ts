import { describe, expect, it } from 'vitest';
import { JSON_LIMIT } from '../body';
import { sha256Hex } from '../crypto';
import { forEachHost, jsonPoster, nodeTestApp, testConfig } from '../test-support';
import { canonicalJSON, consentRoutes } from './consent';

const PURPOSES = ['portfolio_analytics', 'benchmark_ratings', 'allocation_tracking'];
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/** A device id of its own per test: the hosts keep one database for the whole file. */
const device = (label: string) => `${label}-${crypto.randomUUID()}`.slice(0, 64);

describe('canonical serialisation', () => {
  it('sorts keys at every level and keeps list order', () => {
    expect(canonicalJSON({ b: 1, a: { d: [3, 1], c: 'x' } })).toBe('{"a":{"c":"x","d":[3,1]},"b":1}');
    expect(canonicalJSON({ a: 1, b: 2 })).toBe(canonicalJSON({ b: 2, a: 1 }));
  });
});

forEachHost((host) => {
  describe('the consent log', () => {
    it('logs, exports and revokes by device id, without the access token', async () => {
      const id = device('road');
      // The app sends no token to /consent/*: these go out bare.
      const post = async (path: string, body: unknown) => {
        const res = await host.request(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      };
      const logged = await post('/consent/log', { device_id: id, purposes: PURPOSES });
      expect(logged.status).toBe(200);
      const { success, consent_hash, ...stamp } = logged.body;
      expect(success).toBe(true);
      expect(stamp).toEqual({ consent_version: '1.0.0', consented_at: expect.stringMatching(ISO) });
      const record = { device_id: id, purposes: PURPOSES, ...stamp };
      expect(consent_hash).toBe(await sha256Hex(canonicalJSON(record)));

      const exported = await post('/consent/export', { device_id: id });
      expect(exported.status).toBe(200);
      expect(exported.body).toEqual({
        device_id: id,
        exported_at: expect.stringMatching(ISO),
        consents: [{ ...record, consent_hash }],
        revocations: [],
      });

      const revoked = await post('/consent/revoke', {
        device_id: id,
        reason: 'user_requested_full_deletion',
      });
      expect(revoked.status).toBe(200);
      const { revocation_hash, success: ok, ...revocation } = revoked.body;
      expect([ok, revocation]).toEqual([
        true,
        {
          device_id: id,
          reason: 'user_requested_full_deletion',
          revoked_consents: 1,
          revoked_at: expect.stringMatching(ISO),
        },
      ]);
      expect(revocation_hash).toBe(await sha256Hex(canonicalJSON(revocation)));

      const after = await post('/consent/export', { device_id: id });
      expect(after.body.consents).toEqual([]);
      expect(after.body.revocations).toEqual([{ ...revocation, revocation_hash }]);
    });

    it('keeps devices apart; an unknown device gets empty results and a revocation of none', async () => {
      const [kept, other] = [device('kept'), device('other')];
      await host.post('/consent/log', { device_id: kept, purposes: PURPOSES });
      const exported = await host.post('/consent/export', { device_id: other });
      expect([exported.status, exported.body.consents, exported.body.revocations]).toEqual([200, [], []]);
      const revoked = await host.post('/consent/revoke', { device_id: other });
      expect(revoked.body).toMatchObject({ success: true, revoked_consents: 0, reason: 'unspecified' });
      expect((await host.post('/consent/export', { device_id: kept })).body.consents).toHaveLength(1);
    });

    it('revokes more consents than one statement may bind', async () => {
      const id = device('many');
      for (let i = 0; i < 130; i++) await host.post('/consent/log', { device_id: id, purposes: ['p'] });
      const revoked = await host.post('/consent/revoke', { device_id: id });
      expect([revoked.status, revoked.body.revoked_consents]).toEqual([200, 130]);
      expect((await host.post('/consent/export', { device_id: id })).body.consents).toEqual([]);
    });

    it.each([
      ['/consent/log', { purposes: PURPOSES }, /device_id/],
      ['/consent/log', { device_id: "x'; DROP TABLE consents; --", purposes: PURPOSES }, /device_id/],
      ['/consent/log', { device_id: 'device-0001', purposes: 'portfolio_analytics' }, /purposes/],
      ['/consent/log', { device_id: 'device-0001', purposes: [] }, /purposes/],
      ['/consent/log', { device_id: 'device-0001', purposes: [7] }, /purposes/],
      ['/consent/export', {}, /device_id/],
      ['/consent/revoke', { device_id: 'device-0001', reason: 42 }, /reason/],
    ])('%s refuses %j with 400', async (path, body, error) => {
      const res = await host.post(path, body);
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(error);
    });

    it.each([
      ['malformed JSON', 'application/json', '{"device_id":', 400, /Malformed JSON/],
      ['a body not declared as JSON', 'text/plain', '{}', 415, /JSON/],
      ['a body over 1 MB', 'application/json', `{"t":"${'x'.repeat(JSON_LIMIT)}"}`, 413, /1 MB/],
    ])('/consent/log answers %s with %i', async (_label, type, body, status, error) => {
      const res = await host.request('/consent/log', {
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
      });
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(((await res.json()) as { error: string }).error).toMatch(error);
    });
  });
});

describe('the consent log on a clock (Node)', () => {
  it('stamps records with the time they were made', async () => {
    const clock = { now: Date.parse('2026-03-05T04:30:00.000Z') };
    const { app } = nodeTestApp(testConfig(), { routes: [consentRoutes], now: () => clock.now });
    const post = jsonPoster(app);
    const logged = await post('/consent/log', { device_id: 'device-0001', purposes: PURPOSES });
    expect(logged.body.consented_at).toBe('2026-03-05T04:30:00.000Z');
    clock.now += 60_000;
    const revoked = await post('/consent/revoke', { device_id: 'device-0001' });
    expect(revoked.body.revoked_at).toBe('2026-03-05T04:31:00.000Z');
  });
});
