-- Stores, their staff and menus, orders with lines and add-ons, languages with
-- their dictionaries, and the security tables (sessions, recovery codes,
-- throttling). Amounts are kept in cents; times are milliseconds since the epoch.

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  -- 0 = open, 1 = closed (the platform's convention)
  open INTEGER NOT NULL DEFAULT 0 CHECK (open IN (0, 1)),
  min_cart_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_cart_cents >= 0),
  delivery_charge_cents INTEGER NOT NULL DEFAULT 0 CHECK (delivery_charge_cents >= 0),
  currency TEXT NOT NULL DEFAULT '$',
  lat REAL,
  lng REAL,
  located_at INTEGER
) STRICT;

CREATE TABLE delivery_persons (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT ''
) STRICT;
CREATE INDEX delivery_persons_store ON delivery_persons (store_id);

CREATE TABLE languages (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- direction code: 0 = left-to-right, 1 = right-to-left
  type INTEGER NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1))
) STRICT;

CREATE TABLE texts (
  language_id INTEGER NOT NULL REFERENCES languages (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (language_id, key)
) STRICT, WITHOUT ROWID;

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX categories_store ON categories (store_id, position);

CREATE TABLE category_names (
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES languages (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  PRIMARY KEY (category_id, language_id)
) STRICT, WITHOUT ROWID;

CREATE TABLE menu_items (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- background colour of the item's drawn picture
  colour TEXT NOT NULL,
  -- 0 = available, 1 = switched off
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  position INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX menu_items_category ON menu_items (category_id, position);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL
) STRICT;

-- AUTOINCREMENT: ids are never reused, so the event stream can follow new
-- orders by "id greater than the last one seen".
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  address TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 5),
  -- 1 = cash on delivery, 2 = paid online
  pay INTEGER NOT NULL CHECK (pay IN (1, 2)),
  notes TEXT NOT NULL DEFAULT '',
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  delivery_person_id INTEGER REFERENCES delivery_persons (id),
  created_at INTEGER NOT NULL,
  status_changed_at INTEGER NOT NULL
) STRICT;
CREATE INDEX orders_store_status ON orders (store_id, status, created_at);
CREATE INDEX orders_status_changed ON orders (status, status_changed_at);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0),
  variant TEXT NOT NULL,
  item_name TEXT NOT NULL,
  menu_item_id INTEGER REFERENCES menu_items (id) ON DELETE SET NULL,
  unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0)
) STRICT;
CREATE INDEX order_lines_order ON order_lines (order_id, position);

CREATE TABLE order_line_addons (
  id INTEGER PRIMARY KEY,
  line_id INTEGER NOT NULL REFERENCES order_lines (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0)
) STRICT;
CREATE INDEX order_line_addons_line ON order_line_addons (line_id, position);

-- Only the SHA-256 of a session token is kept; the token lives in the cookie.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  renewed_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT, WITHOUT ROWID;
CREATE INDEX sessions_store ON sessions (store_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

-- One live password-recovery code per store; a new request replaces it.
CREATE TABLE recovery_codes (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER
) STRICT;

-- Failed logins and code requests, counted over a sliding window.
CREATE TABLE throttle_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;
CREATE INDEX throttle_events_lookup ON throttle_events (kind, key, at);
