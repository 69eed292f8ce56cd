-- Timed pauses and snoozes kept by the store API, so that every device shows the same end and
-- the store reopens, the item comes back, with no device on (jobs/timed-returns.ts), also after
-- a restart: milliseconds since the epoch, null without an end.

ALTER TABLE stores ADD COLUMN reopen_at INTEGER;
ALTER TABLE menu_items ADD COLUMN back_at INTEGER;
CREATE INDEX stores_reopen_at ON stores (reopen_at) WHERE reopen_at IS NOT NULL;
CREATE INDEX menu_items_back_at ON menu_items (back_at) WHERE back_at IS NOT NULL;
