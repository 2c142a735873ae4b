-- Programmes, featured songs, events and polls may wait for a time to appear in the app
-- ("Publicar em") and leave it at another ("Retirar em"); null is no limit on that side.
ALTER TABLE programs ADD COLUMN publish_at timestamptz, ADD COLUMN unpublish_at timestamptz;
ALTER TABLE featureds ADD COLUMN publish_at timestamptz, ADD COLUMN unpublish_at timestamptz;
ALTER TABLE events ADD COLUMN publish_at timestamptz, ADD COLUMN unpublish_at timestamptz;
ALTER TABLE polls ADD COLUMN publish_at timestamptz, ADD COLUMN unpublish_at timestamptz;
