import fp from 'fastify-plugin';
import { MINUTE, type Clock } from '../shared/clock.ts';
import type { Db } from '../plugins/infrastructure/database.ts';
import type { OrderRepository } from '../plugins/repositories/orders.ts';
import type { StoreRepository } from '../plugins/repositories/stores.ts';

export const NEW_ORDER_EVERY_MS = 2 * MINUTE;
/** How long the couriers' side takes from "out for delivery" to "ride complete". */
export const RIDE_MS = MINUTE;
/** A demo left running should stay usable: no more new orders while this many wait. */
export const MAX_WAITING_NEW_ORDERS = 20;
const TICK_MS = 5_000;

export interface DemoActivityOptions {
  clock: Clock;
  /** The store whose customers order by themselves. */
  storeEmail: string;
  /** A customer of the store orders; returns the new order's id. */
  addOrder: (storeId: number, now: number) => number;
}

/**
 * What happens around the demo store by itself so that every button of the app
 * can be tried: a customer orders every two minutes, and a courier finishes a
 * ride a minute after it started.
 */
export function createDemoActivity(
  db: Db,
  orders: OrderRepository,
  stores: StoreRepository,
  { clock, storeEmail, addOrder }: DemoActivityOptions,
) {
  // The couriers' side, for every store: a ride started at least a ride's time ago is done.
  const finishRides = db.prepare<[number, number]>(
    'UPDATE orders SET status = 4, status_changed_at = ? WHERE status = 3 AND status_changed_at <= ?',
  );
  let nextOrderAt = clock() + NEW_ORDER_EVERY_MS;
  return {
    /** One step; returns what it did. */
    tick(): { added?: number; ridesFinished: number } {
      const now = clock();
      const ridesFinished = finishRides.run(now, now - RIDE_MS).changes;
      let added: number | undefined;
      if (now >= nextOrderAt) {
        nextOrderAt = now + NEW_ORDER_EVERY_MS;
        const store = stores.findByEmail(storeEmail);
        if (store && orders.countNew(store.id) < MAX_WAITING_NEW_ORDERS)
          added = addOrder(store.id, now);
      }
      return { added, ridesFinished };
    },
  };
}

export const demoActivityPlugin = fp<DemoActivityOptions>(
  async (app, options) => {
    const activity = createDemoActivity(app.db, app.orders, app.stores, options);
    const timer = setInterval(() => {
      try {
        const { added, ridesFinished } = activity.tick();
        if (added) app.log.info(`demo activity: new order #${added}`);
        if (ridesFinished) app.log.info(`demo activity: ${ridesFinished} ride(s) complete`);
      } catch (error) {
        app.log.error({ err: error }, 'demo activity failed');
      }
    }, TICK_MS);
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'demo-activity', dependencies: ['database', 'orders', 'stores'] },
);
