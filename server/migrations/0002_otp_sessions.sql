-- MF Central OTP sessions. Kept in the database, not in memory: on Workers the verify may land in
-- another isolate than the request that opened the session.
-- The code itself is not kept, only its SHA-256 over the session id; the PAN only masked.
CREATE TABLE otp_sessions (
  id TEXT PRIMARY KEY,
  pan_masked TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL
);
CREATE INDEX otp_sessions_expiry ON otp_sessions (expires_at);
