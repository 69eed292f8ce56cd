import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { runCli } from '../src/demo/cli.ts';
import { openDatabase } from '../src/plugins/infrastructure/database.ts';
import { createDemoActivity, MAX_WAITING_NEW_ORDERS } from '../src/jobs/demo-activity.ts';
import { addRandomOrder } from '../src/demo/random-order.ts';
import { build, DEMO_EMAIL, DEMO_ORDERS, tempDir } from './helper.ts';

const MINUTE = 60_000;

async function activity() {
  const t = await build();
  let seed = 1;
  // A repeatable sequence instead of Math.random.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const demo = createDemoActivity(t.app.db, t.app.orders, t.app.stores, {
    clock: () => t.clock.now,
    storeEmail: DEMO_EMAIL,
    addOrder: (storeId, now) => addRandomOrder(t.app.db, { storeId, random, now }).id,
  });
  const status = (id: number) =>
    t.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);
  return { t, demo, status, random };
}

describe('demo activity', () => {
  it('finishes a ride a minute after it started', async () => {
    const { t, demo, status } = await activity();
    const cookie = await t.login();
    await t.inject({
      method: 'GET',
      url: `/api/store/orderProcess?id=${DEMO_ORDERS.confirmed}&status=3&dboy=8`,
      headers: { cookie },
    });
    t.clock.advance(MINUTE - 1);
    demo.tick();
    expect(status(DEMO_ORDERS.confirmed)).toBe(3);
    t.clock.advance(1);
    demo.tick();
    expect(status(DEMO_ORDERS.confirmed)).toBe(4);
    expect(status(DEMO_ORDERS.outForDelivery)).toBe(4);
  });

  it('adds a new order for the demo store every two minutes', async () => {
    const { t, demo } = await activity();
    t.clock.advance(2 * MINUTE - 1);
    expect(demo.tick().added).toBeUndefined();
    t.clock.advance(1);
    const { added } = demo.tick();
    expect(
      t.app.db.prepare('SELECT store_id, status, created_at FROM orders WHERE id = ?').get(added),
    ).toEqual({ store_id: 15, status: 0, created_at: t.clock.now });
    t.clock.advance(MINUTE);
    expect(demo.tick().added).toBeUndefined();
    t.clock.advance(MINUTE);
    expect(demo.tick().added).toBeGreaterThan(added!);
  });

  it(`stops adding while ${MAX_WAITING_NEW_ORDERS} new orders wait`, async () => {
    const { t, demo } = await activity();
    while (
      t.app.db
        .prepare('SELECT count(*) FROM orders WHERE store_id = 15 AND status = 0')
        .pluck()
        .get() !== MAX_WAITING_NEW_ORDERS
    )
      addRandomOrder(t.app.db);
    t.clock.advance(2 * MINUTE);
    expect(demo.tick().added).toBeUndefined();
  });
});

describe('demo activity switched on', () => {
  it('runs by itself in the app: new demo orders, finished rides', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = await build({ settings: { demoActivity: true } });
      const newOrders = () =>
        t.app.db
          .prepare('SELECT count(*) FROM orders WHERE store_id = 15 AND status = 0')
          .pluck()
          .get();
      const before = newOrders();
      t.clock.advance(2 * MINUTE);
      vi.advanceTimersByTime(5_000);
      expect(newOrders()).toBe(Number(before) + 1);
      expect(
        t.app.db
          .prepare('SELECT status FROM orders WHERE id = ?')
          .pluck()
          .get(DEMO_ORDERS.outForDelivery),
      ).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('random orders', () => {
  it('use only available items of the store and add up', async () => {
    const { t, random } = await activity();
    for (let i = 0; i < 30; i++) addRandomOrder(t.app.db, { random });
    const lines = t.app.db
      .prepare(
        'SELECT DISTINCT i.status, c.store_id FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN menu_items i ON i.id = l.menu_item_id JOIN categories c ON c.id = i.category_id WHERE o.id > 133',
      )
      .all();
    expect(lines).toEqual([{ status: 0, store_id: 15 }]);
    const cookie = await t.login();
    const { data } = (
      await t.inject({
        method: 'GET',
        url: '/api/store/homepage?id=15&lid=null&status=0',
        headers: { cookie },
      })
    ).json();
    for (const order of data) {
      const sum = order.items.reduce(
        (s: number, l: { qty: number; price: number; addon: { price: number }[] }) =>
          s + l.qty * (l.price * 100 + l.addon.reduce((a, x) => a + x.price * 100, 0)),
        250,
      );
      expect(Math.round(sum), `order ${order.id}`).toBe(Math.round(order.total * 100));
    }
  });
});

describe('npm run api', () => {
  it('new-order adds an order to the database file and says which', async () => {
    const databasePath = join(tempDir(), 'store.db');
    const out: string[] = [];
    expect(
      await runCli(
        ['new-order'],
        { DATABASE_PATH: databasePath, DEMO_PASSWORD: 'given-password' },
        (line) => out.push(line),
      ),
    ).toBe(0);
    const db = openDatabase(databasePath);
    const last = db
      .prepare('SELECT id, store_id, status FROM orders ORDER BY id DESC LIMIT 1')
      .get() as { id: number };
    db.close();
    expect(last).toMatchObject({ store_id: 15, status: 0 });
    expect(out).toEqual([
      expect.stringMatching(new RegExp(`^Added order #${last.id} from .+ for store 15\\.$`)),
    ]);
  });

  it.each([
    { args: ['new-order', '99'], error: /no store 99/ },
    { args: ['new-order', 'x'], error: /must be a number/ },
    { args: ['dance'], error: /Unknown command "dance"/ },
  ])('$args fails with a message', async ({ args, error }) => {
    const errors: string[] = [];
    const code = await runCli(
      args,
      { DATABASE_PATH: join(tempDir(), 'store.db'), DEMO_PASSWORD: 'x-password' },
      () => {},
      (line) => errors.push(line),
    );
    expect(code).toBe(1);
    expect(errors.join('\n')).toMatch(error);
  });
});
