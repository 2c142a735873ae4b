-- The songs each station played in the last day, newest last, as the reader of the station heard
-- them change; the listener's "Tocou há pouco". Ties in the same millisecond keep their order by id.
CREATE TABLE recent_songs (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  radio_id text NOT NULL,
  title text NOT NULL,
  played_at timestamptz NOT NULL
);
CREATE INDEX recent_songs_radio ON recent_songs (radio_id, played_at);
