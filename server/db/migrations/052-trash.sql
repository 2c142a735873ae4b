-- Deleting from the console moves a record to the trash: it keeps its place, its votes and its
-- picture, the app no longer shows it, and after 30 days it is removed for good.
ALTER TABLE radios ADD COLUMN deleted_at timestamptz;
ALTER TABLE programs ADD COLUMN deleted_at timestamptz;
ALTER TABLE featureds ADD COLUMN deleted_at timestamptz;
ALTER TABLE events ADD COLUMN deleted_at timestamptz;
ALTER TABLE polls ADD COLUMN deleted_at timestamptz;
ALTER TABLE links ADD COLUMN deleted_at timestamptz;
