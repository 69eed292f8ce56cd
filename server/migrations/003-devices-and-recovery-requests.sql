-- Devices a store has logged in on, and recovery codes that belong to the client that asked.

-- A device that logged in keeps a cookie of its own (only its SHA-256 is stored): its login
-- and recovery attempts are counted against that device alone, so strangers failing against
-- the store's address do not lock the store's own devices out.
CREATE TABLE devices (
  token_hash TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
) STRICT, WITHOUT ROWID;
CREATE INDEX devices_store ON devices (store_id);
CREATE INDEX devices_use ON devices (used_at);

-- One row per `forgot`, found by the hash of the secret the asking client holds in a cookie:
-- only that client can try the code, so another client's requests neither use up its tries nor
-- replace its code. Addresses without an account get a row too (store_id NULL), with a code
-- nobody knows, so that every step answers them as it answers an account. A verified row's
-- secret is replaced by the secret that `updatePassword` demands.
DROP TABLE recovery_codes;
CREATE TABLE recovery_requests (
  secret_hash TEXT PRIMARY KEY,
  store_id INTEGER REFERENCES stores (id) ON DELETE CASCADE,
  -- the id the reply named: the store's, or the stand-in of an address without an account
  user_id INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER
) STRICT, WITHOUT ROWID;
CREATE INDEX recovery_requests_store ON recovery_requests (store_id);
CREATE INDEX recovery_requests_expiry ON recovery_requests (expires_at);
