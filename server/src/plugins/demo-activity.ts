import fp from 'fastify-plugin';
import { MINUTE, type Clock } from '../clock.ts';
import { addRandomOrder } from '../random-order.ts';
import { DEMO_EMAIL } from '../seed.ts';
import type { Db } from './database.ts';
import type { OrderRepository } from './orders.ts';

export const NEW_ORDER_EVERY_MS = 2 * MINUTE;
/** How long the couriers' side takes from "out for delivery" to "ride complete". */
export const RIDE_MS = MINUTE;
/** A demo left running should stay usable: no more new orders while this many wait. */
export const MAX_WAITING_NEW_ORDERS = 20;
const TICK_MS = 5_000;

/**
 * What happens around the demo store by itself so that every button of the app
 * can be tried: a customer orders every two minutes, and a courier finishes a
 * ride a minute after it started.
 */
export function createDemoActivity(
  db: Db,
  orders: OrderRepository,
  clock: Clock,
  random: () => number,
) {
  let nextOrderAt = clock() + NEW_ORDER_EVERY_MS;
  const waiting = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM orders WHERE status = 0 AND store_id = (SELECT id FROM stores WHERE email = ?)',
  );
  return {
    /** One step; returns what it did. */
    tick(): { added?: number; ridesFinished: number } {
      const ridesFinished = orders.finishRides(RIDE_MS);
      let added: number | undefined;
      if (clock() >= nextOrderAt) {
        nextOrderAt = clock() + NEW_ORDER_EVERY_MS;
        if (waiting.get(DEMO_EMAIL)!.n < MAX_WAITING_NEW_ORDERS)
          added = addRandomOrder(db, { random, now: clock() }).id;
      }
      return { added, ridesFinished };
    },
  };
}

export const demoActivityPlugin = fp<{ clock: Clock; random: () => number }>(
  async (app, { clock, random }) => {
    const activity = createDemoActivity(app.db, app.orders, clock, random);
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
  { name: 'demo-activity', dependencies: ['database', 'orders'] },
);
