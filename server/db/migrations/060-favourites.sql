-- The stations a listener starred, in the listener's order. No reference to radios: a stations
-- file replaces every station at each start, and a star must outlive that (the ids stay); the
-- reads show only the stations that are there.
CREATE TABLE favourites (
  account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  radio_id text NOT NULL,
  position integer NOT NULL,
  PRIMARY KEY (account_id, radio_id)
);
