-- Notifications for one platform's phones, and at a set time: a scheduled one waits here until
-- it is due. Those sent before went at once to every platform.
ALTER TABLE notifications ADD COLUMN platform text CHECK (platform IN ('android', 'ios'));
ALTER TABLE notifications ADD COLUMN send_at timestamptz;
ALTER TABLE notifications ADD COLUMN sent_at timestamptz;
ALTER TABLE notifications ADD COLUMN status text NOT NULL DEFAULT 'sent'
  CHECK (status IN ('scheduled', 'sending', 'sent', 'cancelled'));
ALTER TABLE notifications ADD COLUMN devices integer NOT NULL DEFAULT 0;
UPDATE notifications SET devices = sent + failed + removed, sent_at = created_at;
CREATE INDEX notifications_due ON notifications (status, send_at);
