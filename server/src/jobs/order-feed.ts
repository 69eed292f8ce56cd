import fp from 'fastify-plugin';
import type { Db } from '../plugins/infrastructure/database.ts';

export interface NewOrderEvent {
  id: number;
  storeId: number;
  customerName: string;
}

/** Arrivals read per poll; a larger burst is read over the next polls. */
const POLL_BATCH = 200;
/** Missed orders replayed to a reconnecting stream. */
const REPLAY_LIMIT = 50;

export type OrderListener = (event: NewOrderEvent) => void;

/**
 * Publishes new orders to the event streams. Orders can be written by another
 * process (the CLI shares the database file), so arrivals are found by one
 * cheap poll for "id above the last one seen", shared by all streams and
 * running only while at least one stream is open.
 */
export function createOrderFeed(db: Db, pollMs: number, onError: (error: unknown) => void) {
  const newSince = db.prepare<[number, number], NewOrderEvent>(
    `SELECT o.id, o.store_id AS storeId, c.name AS customerName FROM orders o JOIN customers c ON c.id = o.customer_id
     WHERE o.id > ? ORDER BY o.id LIMIT ?`,
  );
  const newSinceForStore = db.prepare<[number, number, number], NewOrderEvent>(
    `SELECT o.id, o.store_id AS storeId, c.name AS customerName FROM orders o JOIN customers c ON c.id = o.customer_id
     WHERE o.store_id = ? AND o.id > ? ORDER BY o.id LIMIT ?`,
  );
  const lastId = db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM orders');
  const lastOrderId = () => lastId.get()!.id ?? 0;

  const byStore = new Map<number, Set<OrderListener>>();
  let listeners = 0;
  let cursor = 0;
  let timer: NodeJS.Timeout | undefined;

  function poll() {
    try {
      for (const event of newSince.all(cursor, POLL_BATCH)) {
        cursor = event.id;
        for (const listener of byStore.get(event.storeId) ?? []) listener(event);
      }
    } catch (error) {
      onError(error);
    }
  }

  return {
    /**
     * Calls `listener` for every order of the store added from now on, and
     * first for those after `afterId` (a reconnecting stream's last event id).
     * Returns the function that ends the subscription.
     */
    subscribe(storeId: number, listener: OrderListener, afterId?: number): () => void {
      if (listeners === 0) {
        cursor = lastOrderId();
        timer = setInterval(poll, pollMs);
      }
      let lastSent = afterId ?? lastOrderId();
      const once: OrderListener = (event) => {
        if (event.id <= lastSent) return;
        lastSent = event.id;
        listener(event);
      };
      if (afterId !== undefined) newSinceForStore.all(storeId, afterId, REPLAY_LIMIT).forEach(once);
      const set = byStore.get(storeId) ?? new Set();
      set.add(once);
      byStore.set(storeId, set);
      listeners++;
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        set.delete(once);
        if (set.size === 0) byStore.delete(storeId);
        if (--listeners === 0) clearInterval(timer);
      };
    },
    get listeners() {
      return listeners;
    },
    close() {
      clearInterval(timer);
      byStore.clear();
      listeners = 0;
    },
  };
}

export type OrderFeed = ReturnType<typeof createOrderFeed>;

declare module 'fastify' {
  interface FastifyInstance {
    orderFeed: OrderFeed;
  }
}

export const orderFeedPlugin = fp<{ pollMs: number }>(
  async (app, { pollMs }) => {
    const feed = createOrderFeed(app.db, pollMs, (error) =>
      app.log.error({ err: error }, 'order feed poll failed'),
    );
    app.decorate('orderFeed', feed);
    app.addHook('onClose', async () => feed.close());
  },
  { name: 'order-feed', dependencies: ['database'] },
);
