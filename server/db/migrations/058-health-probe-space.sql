-- /health writes a row here that needs a page of its own, and takes it back: a full disk
-- fails that write, where a rewrite of health_probe's one row fits in the page it has.
-- Plain storage keeps the row in the table's own file, uncompressed and not moved aside.
create table health_probe_space (
  filler bytea not null
);
alter table health_probe_space alter column filler set storage plain;
