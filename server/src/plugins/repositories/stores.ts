import fp from 'fastify-plugin';
import type { Clock } from '../../shared/clock.ts';
import { centsToAmount } from '../../shared/money.ts';
import { tokenHash } from '../../shared/secrets.ts';
import type { Db } from '../infrastructure/database.ts';

/** The store user's account as the account screen reads it. */
export type Account = {
  id: number;
  name: string;
  email: string;
  /** 0 = open, 1 = closed */
  open: number;
  min_cart_value: number;
  delivery_charges_value: number;
  /** When the store closed for a while reopens by itself (ISO 8601, UTC). */
  reopen_at?: string;
  /** Busy mode: minutes added to every ready time until `busy_until`; both only while on. */
  busy_add?: number;
  busy_until?: string;
};

/**
 * Carries the password hash for checking a login; `Account` leaves it out.
 */
export interface StoreLogin {
  id: number;
  email: string;
  name: string;
  password_hash: string;
}

export type Dboy = {
  id: number;
  name: string;
  /** Sent only when one is known. */
  phone?: string;
};

interface AccountRow {
  id: number;
  name: string;
  email: string;
  open: number;
  min_cart_cents: number;
  delivery_charge_cents: number;
  reopen_at: number | null;
  busy_add: number | null;
  busy_until: number | null;
}

export function createStoreRepository(db: Db, clock: Clock) {
  const byEmail = db.prepare<[string], StoreLogin>(
    'SELECT id, email, name, password_hash FROM stores WHERE email = ?',
  );
  const byId = db.prepare<[number], StoreLogin>(
    'SELECT id, email, name, password_hash FROM stores WHERE id = ?',
  );
  const account = db.prepare<[number], AccountRow>(
    `SELECT id, name, email, open, min_cart_cents, delivery_charge_cents, reopen_at, busy_add, busy_until
     FROM stores WHERE id = ?`,
  );
  const orderCount = db.prepare<[number], { n: number }>(
    'SELECT total AS n FROM order_counts WHERE store_id = ?',
  );
  const setSettings = db.prepare<[number, number, number]>(
    'UPDATE stores SET min_cart_cents = ?, delivery_charge_cents = ? WHERE id = ?',
  );
  const setPassword = db.prepare<[string, number]>(
    'UPDATE stores SET password_hash = ? WHERE id = ?',
  );
  const setOpen = db.prepare<[number, number | null, number]>(
    'UPDATE stores SET open = ?, reopen_at = ? WHERE id = ?',
  );
  const reopenDue = db.prepare<[number]>(
    'UPDATE stores SET open = 0, reopen_at = NULL WHERE reopen_at IS NOT NULL AND reopen_at <= ?',
  );
  const setBusy = db.prepare<[number | null, number | null, number]>(
    'UPDATE stores SET busy_add = ?, busy_until = ? WHERE id = ?',
  );
  const busyDue = db.prepare<[number]>(
    'UPDATE stores SET busy_add = NULL, busy_until = NULL WHERE busy_until IS NOT NULL AND busy_until <= ?',
  );
  const setLocation = db.prepare<[number, number, number, number]>(
    'UPDATE stores SET lat = ?, lng = ?, located_at = ? WHERE id = ?',
  );
  const dboys = db.prepare<[number], { id: number; name: string; phone: string | null }>(
    'SELECT id, name, phone FROM delivery_persons WHERE store_id = ? ORDER BY id',
  );
  const dropSessions = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE store_id = ? AND token_hash <> ?',
  );

  const toAccount = (row: AccountRow): Account => ({
    id: row.id,
    name: row.name,
    email: row.email,
    open: row.open,
    min_cart_value: centsToAmount(row.min_cart_cents),
    delivery_charges_value: centsToAmount(row.delivery_charge_cents),
    ...(row.reopen_at === null ? {} : { reopen_at: new Date(row.reopen_at).toISOString() }),
    ...(row.busy_add === null || row.busy_until === null
      ? {}
      : { busy_add: row.busy_add, busy_until: new Date(row.busy_until).toISOString() }),
  });

  const idRange = db.prepare<[], { low: number | null; high: number | null }>(
    'SELECT min(id) AS low, max(id) AS high FROM stores',
  );

  return {
    findByEmail: (email: string) => byEmail.get(email.trim()),
    /** The smallest and the largest store id there are ([1, 1] without stores). */
    idRange(): [number, number] {
      const { low, high } = idRange.get()!;
      return [low ?? 1, high ?? 1];
    },
    find: (id: number) => byId.get(id),
    account(id: number): Account | undefined {
      const row = account.get(id);
      return row && toAccount(row);
    },
    orderCount: (id: number) => orderCount.get(id)?.n ?? 0,
    deliveryPersons: (id: number): Dboy[] =>
      dboys
        .all(id)
        .map(({ id, name, phone }) =>
          phone?.trim() ? { id, name, phone: phone.trim() } : { id, name },
        ),

    /**
     * Saves the settings form in one transaction. A new password hash also
     * ends the store's other sessions (the one that made the change stays).
     */
    updateSettings: db.transaction(
      (
        id: number,
        change: {
          minCartCents: number;
          deliveryCents: number;
          passwordHash?: string;
          /** the session token that made the change */ keepSession: string;
        },
      ) => {
        setSettings.run(change.minCartCents, change.deliveryCents, id);
        if (change.passwordHash) {
          setPassword.run(change.passwordHash, id);
          dropSessions.run(id, tokenHash(change.keepSession));
        }
      },
    ),
    /** Opens or closes the store; closed for `minutes`, it reopens by itself (`reopenDue`). */
    setOpen: (id: number, open: 0 | 1, minutes?: number) =>
      void setOpen.run(open, open === 1 && minutes ? clock() + minutes * 60_000 : null, id),
    /** Reopens every store whose time closed is up; returns how many. */
    reopenDue: () => reopenDue.run(clock()).changes,
    /**
     * Turns busy mode on: `add` minutes on every ready time for `minutes` from now, replacing
     * an earlier one; it ends by itself (`busyDue`). Returns when it ends.
     */
    setBusy(id: number, add: 10 | 20, minutes: number): number {
      const until = clock() + minutes * 60_000;
      setBusy.run(add, until, id);
      return until;
    },
    endBusy: (id: number) => void setBusy.run(null, null, id),
    /** Ends busy mode of every store whose time is up; returns how many. */
    busyDue: () => busyDue.run(clock()).changes,
    setLocation: (id: number, lat: number, lng: number) =>
      void setLocation.run(lat, lng, clock(), id),
  };
}

export type StoreRepository = ReturnType<typeof createStoreRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    stores: StoreRepository;
  }
}

export const storesPlugin = fp<{ clock: Clock }>(
  async (app, { clock }) => {
    app.decorate('stores', createStoreRepository(app.db, clock));
  },
  { name: 'stores', dependencies: ['database'] },
);
