import fp from 'fastify-plugin';
import type { Db } from '../plugins/infrastructure/database.ts';

export interface NewOrderEvent {
  id: number;
  storeId: number;
  customerName: string;
}

/** A change of one of the store's orders (status, delivery person), its open flag or an item. */
export interface ChangeEvent {
  /** Its place in the change log: the stream's event id. */
  seq: number;
  storeId: number;
  kind: 'order' | 'store' | 'item';
  /** The order, store or item. */
  subjectId: number;
  /** The order's or item's status, or the store's open flag, after the change. */
  value: number | null;
}

export type StoreEvent = ({ kind: 'new'; seq?: number } & NewOrderEvent) | ChangeEvent;

/** Where a reconnecting stream left off: its last event was a new order, or a change. */
export type ResumePoint = { orderId: number } | { changeId: number };

/** Log rows read per poll; a larger burst is read over the next polls. */
const POLL_BATCH = 200;
/** Missed events replayed to a reconnecting stream. */
const REPLAY_LIMIT = 50;

export type StoreEventListener = (event: StoreEvent) => void;

interface LogRow {
  seq: number;
  storeId: number;
  kind: 'new' | 'order' | 'store' | 'item';
  subjectId: number;
  value: number | null;
  customerName: string | null;
}

function eventOf(row: LogRow): StoreEvent & { seq: number } {
  if (row.kind === 'new') {
    return {
      kind: 'new',
      seq: row.seq,
      id: row.subjectId,
      storeId: row.storeId,
      customerName: row.customerName ?? '',
    };
  }
  const { seq, storeId, kind, subjectId, value } = row;
  return { seq, storeId, kind, subjectId, value };
}

/**
 * Publishes what happens to each store (new orders, changes of its orders, its open flag and its
 * items) to the event streams. It can be written by another process (the CLI shares the database
 * file), so triggers log every change (`store_changes`) and one cheap poll for "above the last
 * one seen", shared by all streams and running only while at least one stream is open, finds it.
 */
export function createOrderFeed(db: Db, pollMs: number, onError: (error: unknown) => void) {
  const LOG_COLUMNS = `SELECT l.id AS seq, l.store_id AS storeId, l.kind, l.subject_id AS subjectId, l.value,
     c.name AS customerName FROM store_changes l
     LEFT JOIN orders o ON l.kind = 'new' AND o.id = l.subject_id
     LEFT JOIN customers c ON c.id = o.customer_id`;
  const logSince = db.prepare<[number, number], LogRow>(
    `${LOG_COLUMNS} WHERE l.id > ? ORDER BY l.id LIMIT ?`,
  );
  const logSinceForStore = db.prepare<[number, number, number], LogRow>(
    `${LOG_COLUMNS} WHERE l.store_id = ? AND l.id > ? ORDER BY l.id LIMIT ?`,
  );
  const arrivalOf = db.prepare<[number], { seq: number }>(
    `SELECT id AS seq FROM store_changes WHERE kind = 'new' AND subject_id = ?`,
  );
  // Orders older than the log: a stream that last saw one gets the orders after it, as before.
  const ordersSinceForStore = db.prepare<[number, number, number], NewOrderEvent>(
    `SELECT o.id, o.store_id AS storeId, c.name AS customerName FROM orders o JOIN customers c ON c.id = o.customer_id
     WHERE o.store_id = ? AND o.id > ? ORDER BY o.id LIMIT ?`,
  );
  const lastSeqRead = db.prepare<[], { seq: number | null }>(
    'SELECT max(id) AS seq FROM store_changes',
  );
  const lastSeq = () => lastSeqRead.get()!.seq ?? 0;

  const byStore = new Map<number, Set<StoreEventListener>>();
  let listeners = 0;
  let cursor = 0;
  let timer: NodeJS.Timeout | undefined;

  function poll() {
    try {
      for (const row of logSince.all(cursor, POLL_BATCH)) {
        cursor = row.seq;
        const event = eventOf(row);
        for (const listener of byStore.get(row.storeId) ?? []) listener(event);
      }
    } catch (error) {
      onError(error);
    }
  }

  /** What a stream resuming at `from` missed, oldest first; and the log position it reaches. */
  function missed(storeId: number, from: ResumePoint): StoreEvent[] {
    const after = 'changeId' in from ? from.changeId : arrivalOf.get(from.orderId)?.seq;
    if (after !== undefined) {
      return logSinceForStore.all(storeId, after, REPLAY_LIMIT).map(eventOf);
    }
    const orderId = (from as { orderId: number }).orderId;
    return ordersSinceForStore
      .all(storeId, orderId, REPLAY_LIMIT)
      .map((order) => ({ kind: 'new', ...order }));
  }

  return {
    /**
     * Calls `listener` for everything that happens to the store from now on, and first for what
     * came after `from` (a reconnecting stream's last event). Returns the function that ends the
     * subscription.
     */
    subscribe(storeId: number, listener: StoreEventListener, from?: ResumePoint): () => void {
      if (listeners === 0) {
        cursor = lastSeq();
        timer = setInterval(poll, pollMs);
      }
      let lastSent = lastSeq();
      if (from) {
        for (const event of missed(storeId, from)) {
          if (event.seq !== undefined) lastSent = Math.max(lastSent, event.seq);
          listener(event);
        }
      }
      const once: StoreEventListener = (event) => {
        if (event.seq !== undefined && event.seq <= lastSent) return;
        if (event.seq !== undefined) lastSent = event.seq;
        listener(event);
      };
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
