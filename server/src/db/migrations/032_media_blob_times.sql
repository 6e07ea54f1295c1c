-- When a blob was stored, so that one a request stored moments ago is never taken for an orphan.
-- Blobs from before this carry '' and count as old.
ALTER TABLE media_blobs ADD COLUMN created_at TEXT NOT NULL DEFAULT '';
