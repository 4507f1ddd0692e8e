-- Account Aggregator sessions: one per discovery, for the mutual funds ('mf') or the other assets
-- ('multi'). Only what the consent flow needs: the mobile number masked, no fund or balance.
-- An undecided or rejected session goes once its consent time is up, an approved one an hour after
-- its approval.
CREATE TABLE aa_sessions (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('mf', 'multi')),
  mobile_masked TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
  created_at INTEGER NOT NULL,
  -- the consent time counts from the last consent request (from the discovery before any)
  consent_from INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX aa_sessions_consent_from ON aa_sessions (consent_from);

-- The consent page's one-time tokens, kept only as their SHA-256. A decision removes every token
-- of its session, so no page can decide twice.
CREATE TABLE aa_consent_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES aa_sessions (id) ON DELETE CASCADE
);
CREATE INDEX aa_consent_tokens_session ON aa_consent_tokens (session_id);
