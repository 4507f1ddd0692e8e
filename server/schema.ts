/**
 * Tables of the service, created at every start when missing. Each statement must be safe to run
 * again on an existing database (CREATE … IF NOT EXISTS). Route modules that keep records add theirs.
 */
export const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS consents (
     id INTEGER PRIMARY KEY,
     device_id TEXT NOT NULL,
     purposes TEXT NOT NULL,
     consent_version TEXT NOT NULL,
     consented_at TEXT NOT NULL,
     consent_hash TEXT NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS consents_device ON consents (device_id)',
  `CREATE TABLE IF NOT EXISTS revocations (
     id INTEGER PRIMARY KEY,
     device_id TEXT NOT NULL,
     reason TEXT NOT NULL,
     revoked_consents INTEGER NOT NULL,
     revoked_at TEXT NOT NULL,
     revocation_hash TEXT NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS revocations_device ON revocations (device_id)',
];
