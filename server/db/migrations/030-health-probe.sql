-- One row that /health rewrites: a database that still reads but can no longer write (a full
-- disk) is then reported as down, not as healthy.
create table health_probe (
  id integer primary key,
  checked_at timestamptz not null
);
insert into health_probe (id, checked_at) values (1, now());
