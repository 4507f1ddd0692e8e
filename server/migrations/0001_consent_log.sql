-- The consent log: what each installation agreed to, and its revocations.
-- IF NOT EXISTS: databases made before migrations were recorded already hold these tables.
CREATE TABLE IF NOT EXISTS consents (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  purposes TEXT NOT NULL,
  consent_version TEXT NOT NULL,
  consented_at TEXT NOT NULL,
  consent_hash TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS consents_device ON consents (device_id);

CREATE TABLE IF NOT EXISTS revocations (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  revoked_consents INTEGER NOT NULL,
  revoked_at TEXT NOT NULL,
  revocation_hash TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS revocations_device ON revocations (device_id);
