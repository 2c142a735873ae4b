-- Each device a notification goes to, and what became of it, so that a failed delivery is tried
-- again later and a delivered one never goes twice. A notification being sent is held by one
-- process (claimed_by) for a while past claimed_at: a process that dies mid-send lets it go, and
-- another takes it up where it stopped.
CREATE TABLE notification_deliveries (
  notification_id text NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
  token text NOT NULL,
  platform text NOT NULL CHECK (platform IN ('android', 'ios')),
  -- trying: handed to the push service, its answer not yet recorded.
  state text NOT NULL DEFAULT 'pending'
    CHECK (state IN ('pending', 'trying', 'sent', 'failed', 'removed')),
  tries integer NOT NULL DEFAULT 0,
  next_try_at timestamptz,
  PRIMARY KEY (notification_id, token)
);
ALTER TABLE notifications ADD COLUMN pending integer NOT NULL DEFAULT 0;
ALTER TABLE notifications ADD COLUMN next_try_at timestamptz;
ALTER TABLE notifications ADD COLUMN claimed_by text;
ALTER TABLE notifications ADD COLUMN claimed_at timestamptz;
-- Whether its devices have been listed in notification_deliveries yet.
ALTER TABLE notifications ADD COLUMN listed boolean NOT NULL DEFAULT false;
ALTER TABLE notifications DROP CONSTRAINT notifications_status_check;
ALTER TABLE notifications ADD CONSTRAINT notifications_status_check
  CHECK (status IN ('scheduled', 'sending', 'retrying', 'sent', 'cancelled'));
