-- The fields a save changed, each with its value before and after, as JSON text; null for
-- entries that change no fields (deletes, restores, sends) and for those logged before.
ALTER TABLE audit_log ADD COLUMN changes text;
