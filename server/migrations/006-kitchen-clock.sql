-- The kitchen's clock: when an order was confirmed and when its food is due ready (moved by at
-- most two delays), when the kitchen said it is ready, when a scheduled order is due, whether the
-- customer picks it up, why it was cancelled; and a store's busy mode, which adds minutes to
-- every order's ready time until it ends by itself (jobs/timed-returns.ts). Times are
-- milliseconds since the epoch, null when unknown or not set.

ALTER TABLE orders ADD COLUMN confirmed_at INTEGER;
ALTER TABLE orders ADD COLUMN ready_at INTEGER;
ALTER TABLE orders ADD COLUMN delays INTEGER NOT NULL DEFAULT 0 CHECK (delays BETWEEN 0 AND 2);
ALTER TABLE orders ADD COLUMN ready_done_at INTEGER;
-- A scheduled order's due time (the customer's wanted time); null for an order due now.
ALTER TABLE orders ADD COLUMN due_at INTEGER;
ALTER TABLE orders ADD COLUMN mode TEXT NOT NULL DEFAULT 'delivery' CHECK (mode IN ('delivery', 'pickup'));
ALTER TABLE orders ADD COLUMN cancel_reason TEXT
  CHECK (cancel_reason IN ('out_of_stock', 'too_busy', 'closing_soon', 'customer_asked', 'other'));
ALTER TABLE orders ADD COLUMN cancel_note TEXT CHECK (length(cancel_note) <= 200);

-- Minutes added (10 or 20) until busy_until; both null while the store is not busy.
ALTER TABLE stores ADD COLUMN busy_add INTEGER CHECK (busy_add IN (10, 20));
ALTER TABLE stores ADD COLUMN busy_until INTEGER;
CREATE INDEX stores_busy_until ON stores (busy_until) WHERE busy_until IS NOT NULL;

-- Every new column goes out on the event streams as a change of its order or store, as the
-- status and the open flag do: each UPDATE logs one change, whatever it sets.
DROP TRIGGER store_changes_order;
CREATE TRIGGER store_changes_order AFTER UPDATE OF status, delivery_person_id, confirmed_at,
  ready_at, delays, ready_done_at, due_at, mode, cancel_reason, cancel_note ON orders
WHEN OLD.status IS NOT NEW.status OR OLD.delivery_person_id IS NOT NEW.delivery_person_id
  OR OLD.confirmed_at IS NOT NEW.confirmed_at OR OLD.ready_at IS NOT NEW.ready_at
  OR OLD.delays IS NOT NEW.delays OR OLD.ready_done_at IS NOT NEW.ready_done_at
  OR OLD.due_at IS NOT NEW.due_at OR OLD.mode IS NOT NEW.mode
  OR OLD.cancel_reason IS NOT NEW.cancel_reason OR OLD.cancel_note IS NOT NEW.cancel_note
BEGIN
  INSERT INTO store_changes (store_id, kind, subject_id, value)
  VALUES (NEW.store_id, 'order', NEW.id, NEW.status);
END;

DROP TRIGGER store_changes_store;
CREATE TRIGGER store_changes_store AFTER UPDATE OF open, busy_add, busy_until ON stores
WHEN OLD.open IS NOT NEW.open OR OLD.busy_add IS NOT NEW.busy_add
  OR OLD.busy_until IS NOT NEW.busy_until
BEGIN
  INSERT INTO store_changes (store_id, kind, subject_id, value) VALUES (NEW.id, 'store', NEW.id, NEW.open);
END;
