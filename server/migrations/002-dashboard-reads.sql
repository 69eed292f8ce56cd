-- Reads of every dashboard load that should not grow with the history or need a sort.

-- The default language, for a device that has not chosen one yet, in one index step.
CREATE INDEX languages_default ON languages (is_default DESC, position);

-- The dashboard's two counters, kept up to date by triggers: counting a store's whole history
-- on every dashboard load would cost more than the rest of the reply once it is long.

CREATE TABLE order_counts (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  total INTEGER NOT NULL DEFAULT 0,
  complete INTEGER NOT NULL DEFAULT 0
) STRICT;

INSERT INTO order_counts (store_id, total, complete)
SELECT store_id, count(*), sum(status = 5) FROM orders GROUP BY store_id;

CREATE TRIGGER order_counts_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO order_counts (store_id, total, complete) VALUES (NEW.store_id, 1, NEW.status = 5)
  ON CONFLICT (store_id) DO UPDATE SET total = total + 1, complete = complete + excluded.complete;
END;

CREATE TRIGGER order_counts_delete AFTER DELETE ON orders
BEGIN
  UPDATE order_counts SET total = total - 1, complete = complete - (OLD.status = 5)
  WHERE store_id = OLD.store_id;
END;

CREATE TRIGGER order_counts_update AFTER UPDATE OF store_id, status ON orders
BEGIN
  UPDATE order_counts SET total = total - 1, complete = complete - (OLD.status = 5)
  WHERE store_id = OLD.store_id;
  INSERT INTO order_counts (store_id, total, complete) VALUES (NEW.store_id, 1, NEW.status = 5)
  ON CONFLICT (store_id) DO UPDATE SET total = total + 1, complete = complete + excluded.complete;
END;
