-- The station's console: staff accounts that can be disabled, polls that open and close,
-- requests the staff handle, the audit log and the notifications sent.

ALTER TABLE accounts ADD COLUMN disabled_at timestamptz;

-- A closed poll leaves the app's list and takes no more votes.
ALTER TABLE polls ADD COLUMN open boolean NOT NULL DEFAULT true;

ALTER TABLE music_requests ADD COLUMN status text NOT NULL DEFAULT 'new'
  CHECK (status IN ('new', 'played', 'dismissed'));
CREATE INDEX music_requests_created ON music_requests (created_at);

CREATE TABLE audit_log (
  id text PRIMARY KEY,
  at timestamptz NOT NULL,
  -- The e-mail is kept as it was: the entry still says who, after the account is gone.
  actor_id text REFERENCES accounts (id) ON DELETE SET NULL,
  actor_email text NOT NULL,
  action text NOT NULL,
  collection text NOT NULL,
  record_id text,
  summary text NOT NULL
);
CREATE INDEX audit_log_at ON audit_log (at);

CREATE TABLE notifications (
  id text PRIMARY KEY,
  title text NOT NULL,
  body text NOT NULL,
  screen text,
  audience text NOT NULL CHECK (audience IN ('all', 'signed-in')),
  sent integer NOT NULL,
  failed integer NOT NULL,
  removed integer NOT NULL,
  created_at timestamptz NOT NULL,
  actor_email text NOT NULL
);
CREATE INDEX notifications_created ON notifications (created_at);
