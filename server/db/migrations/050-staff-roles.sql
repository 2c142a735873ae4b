-- Two staff roles: admins run everything, editors the content, polls and requests.
-- Every staff member so far had every right: they become admins.
UPDATE accounts SET role = 'admin' WHERE role = 'staff';

-- An account given a temporary password must choose its own before anything else.
ALTER TABLE accounts ADD COLUMN password_change_required boolean NOT NULL DEFAULT false;
