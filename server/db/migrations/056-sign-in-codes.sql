-- A code mailed to the owner of an account whose sign-ins hit the ceiling of tries from
-- everywhere: with it the owner still gets in while strangers keep guessing. Like the reset
-- codes: one per account, stored as a hash, for a while and for a few tries only.
CREATE TABLE sign_in_codes (
  account_id text PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  code_hash text NOT NULL,
  expires_at timestamptz NOT NULL,
  attempts integer NOT NULL DEFAULT 0
);
