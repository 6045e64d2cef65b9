-- A sign-in lives at most a fixed time from when it was issued, however often it is used. Rows
-- issued before this had no such stamp: their lifetime counts from now.
ALTER TABLE sessions ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET created_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
CREATE INDEX sessions_by_customer ON sessions (Customer_ID);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

-- A recovery's password waits here beside the current one, which keeps working until the new one
-- has been used to sign in; a recovery that nobody uses lapses at pending_until.
ALTER TABLE customers ADD COLUMN pending_password_hash TEXT;
ALTER TABLE customers ADD COLUMN pending_until INTEGER;
