-- The network's content, its listeners and what they send.

CREATE TABLE radios (
  id text PRIMARY KEY,
  position integer NOT NULL,
  name text NOT NULL,
  type text NOT NULL,
  -- Some stations give their frequency as text ("98.7"), others as a number (1150): kept as given.
  frequency jsonb NOT NULL,
  initials text NOT NULL,
  cover_path text,
  tone_hz integer NOT NULL
);

CREATE TABLE programs (
  id text PRIMARY KEY,
  position integer NOT NULL,
  name text NOT NULL,
  description text NOT NULL,
  cover_path text,
  url text
);

CREATE TABLE featureds (
  id text PRIMARY KEY,
  position integer NOT NULL,
  name text NOT NULL,
  artist text NOT NULL,
  cover_path text,
  url text NOT NULL
);

CREATE TABLE events (
  id text PRIMARY KEY,
  position integer NOT NULL,
  name text NOT NULL,
  description text NOT NULL,
  date timestamptz,
  cover_path text
);

CREATE TABLE links (
  id text PRIMARY KEY,
  directory text NOT NULL CHECK (directory IN ('conectse', 'contact')),
  position integer NOT NULL,
  type text NOT NULL,
  title text NOT NULL,
  content text NOT NULL
);

CREATE TABLE polls (
  id text PRIMARY KEY,
  position integer NOT NULL,
  name text NOT NULL,
  description text NOT NULL
);

CREATE TABLE poll_alternatives (
  poll_id text NOT NULL REFERENCES polls (id) ON DELETE CASCADE,
  id text NOT NULL,
  position integer NOT NULL,
  body text NOT NULL,
  counter integer NOT NULL DEFAULT 0,
  PRIMARY KEY (poll_id, id)
);

CREATE TABLE accounts (
  id text PRIMARY KEY,
  name text NOT NULL,
  email text NOT NULL,
  password_salt text NOT NULL,
  password_hash text NOT NULL,
  avatar_path text,
  created_at timestamptz NOT NULL
);
-- One account per e-mail, whatever its letter case.
CREATE UNIQUE INDEX accounts_email_key ON accounts (lower(email));

CREATE TABLE tokens (
  -- Only a hash of each token is kept: a copy of the database signs nobody in.
  token_hash text PRIMARY KEY,
  account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL
);
CREATE INDEX tokens_account ON tokens (account_id);

CREATE TABLE votes (
  id text PRIMARY KEY,
  poll_id text NOT NULL REFERENCES polls (id) ON DELETE CASCADE,
  question_id text NOT NULL,
  account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  -- One vote per listener and poll, even when two arrive at once.
  UNIQUE (poll_id, account_id)
);

CREATE TABLE music_requests (
  id text PRIMARY KEY,
  artist text NOT NULL,
  music text NOT NULL,
  account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL
);

CREATE TABLE files (
  id text PRIMARY KEY,
  name text NOT NULL,
  mimetype text NOT NULL,
  size integer NOT NULL,
  data bytea NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX files_created ON files (created_at);
