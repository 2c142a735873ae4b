-- Token expiry, the phones' device registry, station stream addresses and account roles.

-- A token unused for long stops working; tokens issued before this column existed count from now.
ALTER TABLE tokens ADD COLUMN last_used_at timestamptz NOT NULL DEFAULT now();

-- Every listener so far is a listener; staff accounts come later.
ALTER TABLE accounts ADD COLUMN role text NOT NULL DEFAULT 'listener';

-- A station's own stream address; null means the backend's test tone.
ALTER TABLE radios ADD COLUMN stream_url text;

CREATE TABLE devices (
  token text PRIMARY KEY,
  platform text NOT NULL CHECK (platform IN ('android', 'ios')),
  app_version text NOT NULL,
  account_id text REFERENCES accounts (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL,
  last_seen_at timestamptz NOT NULL
);
CREATE INDEX devices_account ON devices (account_id);
