-- Forgotten passwords: one pending code per account, stored as a hash, valid for a while and
-- for a few tries only.
CREATE TABLE password_resets (
  account_id text PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  code_hash text NOT NULL,
  expires_at timestamptz NOT NULL,
  attempts integer NOT NULL DEFAULT 0
);
