import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import { list, optionalText, readJSON, refuse, text } from '../body';
import type { RouteContext } from '../context';

/** The consent log: what each installation agreed to, when, and its revocations. */

export const CONSENT_VERSION = '1.0.0';
const DEVICE = /^[A-Za-z0-9-]{8,64}$/;
const PURPOSE = /^[a-z0-9_]{1,64}$/;

/** JSON with its object keys sorted at every level and no blanks: one text per record, hashed as is. */
export function canonicalJSON(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJSON).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJSON(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function deviceId(body: Record<string, unknown>): string {
  return text(body, 'device_id', { pattern: DEVICE, shape: 'a device id (8–64 letters, digits or dashes)' });
}

interface ConsentRow {
  device_id: string;
  purposes: string;
  consent_version: string;
  consented_at: string;
  consent_hash: string;
}

export function consentRoutes(ctx: RouteContext, clock: () => number = Date.now): Hono {
  const { db } = ctx;
  const insertConsent = db.prepare(
    `INSERT INTO consents (device_id, purposes, consent_version, consented_at, consent_hash)
     VALUES (@device_id, @purposes, @consent_version, @consented_at, @consent_hash)`,
  );
  const consentsOf = db.prepare<[string], ConsentRow>(
    `SELECT device_id, purposes, consent_version, consented_at, consent_hash
     FROM consents WHERE device_id = ? ORDER BY id`,
  );
  const revocationsOf = db.prepare(
    `SELECT device_id, reason, revoked_consents, revoked_at, revocation_hash
     FROM revocations WHERE device_id = ? ORDER BY id`,
  );
  const deleteConsents = db.prepare('DELETE FROM consents WHERE device_id = ?');
  const insertRevocation = db.prepare(
    `INSERT INTO revocations (device_id, reason, revoked_consents, revoked_at, revocation_hash)
     VALUES (@device_id, @reason, @revoked_consents, @revoked_at, @revocation_hash)`,
  );
  const revoke = db.transaction((record: Record<string, unknown>, device: string) => {
    const removed = deleteConsents.run(device).changes;
    const full = { ...record, revoked_consents: removed };
    const revocation_hash = sha256Hex(canonicalJSON(full));
    insertRevocation.run({ ...full, revocation_hash });
    return { ...full, revocation_hash };
  });

  return new Hono()
    .post('/consent/log', async (c) => {
      const body = await readJSON(c);
      const device = deviceId(body);
      const purposes = list(body, 'purposes', 20);
      if (purposes.length === 0) refuse(400, 'purposes must name at least one purpose');
      for (const p of purposes) {
        if (typeof p !== 'string' || !PURPOSE.test(p)) refuse(400, 'purposes must be short snake_case names');
      }
      const record = {
        device_id: device,
        purposes: purposes as string[],
        consent_version: CONSENT_VERSION,
        consented_at: new Date(clock()).toISOString(),
      };
      const consent_hash = sha256Hex(canonicalJSON(record));
      insertConsent.run({ ...record, purposes: JSON.stringify(record.purposes), consent_hash });
      return c.json({
        success: true,
        consent_hash,
        consent_version: CONSENT_VERSION,
        consented_at: record.consented_at,
      });
    })
    .post('/consent/export', async (c) => {
      const device = deviceId(await readJSON(c));
      const consents = consentsOf
        .all(device)
        .map((r) => ({ ...r, purposes: JSON.parse(r.purposes) as string[] }));
      return c.json({
        device_id: device,
        exported_at: new Date(clock()).toISOString(),
        consents,
        revocations: revocationsOf.all(device),
      });
    })
    .post('/consent/revoke', async (c) => {
      const body = await readJSON(c);
      const device = deviceId(body);
      const reason = optionalText(body, 'reason', { maxLength: 200 }) ?? 'unspecified';
      const revocation = revoke(
        { device_id: device, reason, revoked_at: new Date(clock()).toISOString() },
        device,
      );
      return c.json({ success: true, ...revocation });
    });
}
