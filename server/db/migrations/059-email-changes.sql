-- A listener's change of e-mail waiting for its code, which went to the new address: one per
-- account, stored as a hash, for a while and for a few tries only, like the other mailed codes.
CREATE TABLE email_changes (
  account_id text PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  email text NOT NULL,
  code_hash text NOT NULL,
  expires_at timestamptz NOT NULL,
  attempts integer NOT NULL DEFAULT 0
);
