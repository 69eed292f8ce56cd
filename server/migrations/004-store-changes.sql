-- What the event streams tell, in the order it happened: each new order, each change of an
-- order's status or delivery person, of a store's open flag and of a menu item's switch. Written
-- by triggers, so that a change is logged whoever made it (this server, the CLI, another process
-- writing the file); the streams read it with one indexed poll and replay what a reconnecting
-- stream missed.

CREATE TABLE store_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  -- new: an order arrived; order: an order's status or delivery person; store: the open flag;
  -- item: a menu item's switch
  kind TEXT NOT NULL CHECK (kind IN ('new', 'order', 'store', 'item')),
  -- the order, store or item
  subject_id INTEGER NOT NULL,
  -- the order's or item's status, or the store's open flag, after the change
  value INTEGER
) STRICT;
CREATE INDEX store_changes_store ON store_changes (store_id, id);
CREATE INDEX store_changes_new_order ON store_changes (subject_id) WHERE kind = 'new';

-- The log keeps the last 20,000 changes: far more than a stream that was away replays.
CREATE TRIGGER store_changes_keep AFTER INSERT ON store_changes
BEGIN
  DELETE FROM store_changes WHERE id <= NEW.id - 20000;
END;

CREATE TRIGGER store_changes_order_new AFTER INSERT ON orders
BEGIN
  INSERT INTO store_changes (store_id, kind, subject_id, value)
  VALUES (NEW.store_id, 'new', NEW.id, NEW.status);
END;

CREATE TRIGGER store_changes_order AFTER UPDATE OF status, delivery_person_id ON orders
WHEN OLD.status IS NOT NEW.status OR OLD.delivery_person_id IS NOT NEW.delivery_person_id
BEGIN
  INSERT INTO store_changes (store_id, kind, subject_id, value)
  VALUES (NEW.store_id, 'order', NEW.id, NEW.status);
END;

CREATE TRIGGER store_changes_store AFTER UPDATE OF open ON stores
WHEN OLD.open IS NOT NEW.open
BEGIN
  INSERT INTO store_changes (store_id, kind, subject_id, value) VALUES (NEW.id, 'store', NEW.id, NEW.open);
END;

CREATE TRIGGER store_changes_item AFTER UPDATE OF status ON menu_items
WHEN OLD.status IS NOT NEW.status
BEGIN
  INSERT INTO store_changes (store_id, kind, subject_id, value)
  SELECT store_id, 'item', NEW.id, NEW.status FROM categories WHERE id = NEW.category_id;
END;
