-- Each record the staff edit counts its saves: an edit made from an older copy is refused
-- instead of silently overwriting someone else's.
ALTER TABLE radios ADD COLUMN version integer NOT NULL DEFAULT 1;
ALTER TABLE programs ADD COLUMN version integer NOT NULL DEFAULT 1;
ALTER TABLE featureds ADD COLUMN version integer NOT NULL DEFAULT 1;
ALTER TABLE events ADD COLUMN version integer NOT NULL DEFAULT 1;
ALTER TABLE links ADD COLUMN version integer NOT NULL DEFAULT 1;
ALTER TABLE polls ADD COLUMN version integer NOT NULL DEFAULT 1;
