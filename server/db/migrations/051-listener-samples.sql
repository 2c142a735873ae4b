-- The listeners of each station, sampled once a minute for the console's live desk and kept
-- for 30 days. A station's samples stay while the station is gone: they age out on their own.
CREATE TABLE listener_samples (
  radio_id text NOT NULL,
  at timestamptz NOT NULL,
  listeners integer NOT NULL CHECK (listeners >= 0),
  PRIMARY KEY (radio_id, at)
);
CREATE INDEX listener_samples_at ON listener_samples (at);
