import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MAX_DUE_IN, parseNewOrderArgs, runCli } from '../src/demo/cli.ts';
import { openDatabase } from '../src/plugins/infrastructure/database.ts';
import { createDemoActivity, MAX_WAITING_NEW_ORDERS } from '../src/jobs/demo-activity.ts';
import { addRandomOrder, demoOrderKind } from '../src/demo/random-order.ts';
import { build, DEMO_EMAIL, DEMO_ORDERS, tempDir } from './helper.ts';

const MINUTE = 60_000;

/**
 * Sets up the job on the app's own database and clock. Time stands still until a test advances
 * `t.clock`, and the job made here does nothing until `tick()` is called.
 */
async function activity() {
  const t = await build();
  // Starts at 1 and must never be 0, which would repeat for ever. The seed stays from 1 to
  // 2147483646, so the result is at least 0 and below 1, as with Math.random. The first value is
  // 16806 / 2147483646, about 0.0000078.
  let seed = 1;
  // A repeatable sequence instead of Math.random.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const demo = createDemoActivity(t.app.db, t.app.orders, t.app.stores, {
    clock: () => t.clock.now,
    storeEmail: DEMO_EMAIL,
    // The id returned here is what the tests read as `added` from `tick()`.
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
    // One millisecond short of a minute the ride goes on; at exactly a minute it is finished, so
    // the limit is inclusive.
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
    // The wait starts again with each added order: one minute after it nothing is due, and after
    // two the next order comes.
    t.clock.advance(MINUTE);
    expect(demo.tick().added).toBeUndefined();
    t.clock.advance(MINUTE);
    expect(demo.tick().added).toBeGreaterThan(added!);
  });

  it(`stops adding while ${MAX_WAITING_NEW_ORDERS} new orders wait`, async () => {
    const { t, demo } = await activity();
    // Fills the store up to the limit. The loop ends only if the count starts at or below the
    // limit and orders added without options go to store 15.
    while (
      t.app.db
        .prepare('SELECT count(*) FROM orders WHERE store_id = 15 AND status = 0')
        .pluck()
        .get() !== MAX_WAITING_NEW_ORDERS
    )
      addRandomOrder(t.app.db);
    // Enough time for an order to be due, so only the limit can hold it back.
    t.clock.advance(2 * MINUTE);
    expect(demo.tick().added).toBeUndefined();
  });
});

describe('demo activity switched on', () => {
  it('runs by itself in the app: new demo orders, finished rides', async () => {
    // Only the interval functions are faked; other timers keep running, so awaiting `build` is not
    // held up.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = await build({ settings: { demoActivity: true } });
      const newOrders = () =>
        t.app.db
          .prepare('SELECT count(*) FROM orders WHERE store_id = 15 AND status = 0')
          .pluck()
          .get();
      const before = newOrders();
      // Two clocks are involved: the app's decides what is due, and the fake timers make the
      // interval fire. However often it fires in the five seconds, one order is added, because the
      // app's clock stands still meanwhile.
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
      // Runs even after a failed check, since later tests would otherwise inherit intervals that
      // never fire.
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
    // DISTINCT leaves a single row only if all the lines share the same item status and store.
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
      // Adds up in cents, starting from 250. Add-ons count once per piece: two at 3.5 with an
      // add-on of 0.5 give 2 * (350 + 50) = 800, so the order totals 1050, or 10.5. Both sides are
      // rounded because the products are floating-point numbers.
      const sum = order.items.reduce(
        (s: number, l: { qty: number; price: number; addon: { price: number }[] }) =>
          s + l.qty * (l.price * 100 + l.addon.reduce((a, x) => a + x.price * 100, 0)),
        250,
      );
      expect(Math.round(sum), `order ${order.id}`).toBe(Math.round(order.total * 100));
    }
  });
});

describe('kinds of demo orders', () => {
  /** Hands out these numbers in turn, as `Math.random` would. */
  const sequence =
    (...values: number[]) =>
    () =>
      values.shift() ?? 0.99;

  it.each([
    { drawn: [0.5, 0.5], kind: { dueInMinutes: undefined, pickup: false } },
    { drawn: [0.5, 0.1], kind: { dueInMinutes: undefined, pickup: true } },
    { drawn: [0.1, 0, 0.9], kind: { dueInMinutes: 30, pickup: false } },
    { drawn: [0.19, 0.9999, 0.2], kind: { dueInMinutes: 90, pickup: true } },
  ])('$drawn: $kind', ({ drawn, kind }) => {
    expect(demoOrderKind(sequence(...drawn))).toEqual(kind);
  });

  it('a scheduled or pickup order is written so', async () => {
    const t = await build();
    const { id } = addRandomOrder(t.app.db, { now: t.clock.now, dueInMinutes: 45, pickup: true });
    const plain = addRandomOrder(t.app.db, { now: t.clock.now }).id;
    const rows = t.app.db
      .prepare('SELECT due_at, mode FROM orders WHERE id IN (?, ?) ORDER BY id')
      .all(id, plain);
    expect(rows).toEqual([
      { due_at: t.clock.now + 45 * MINUTE, mode: 'pickup' },
      { due_at: null, mode: 'delivery' },
    ]);
  });
});

describe('new-order arguments', () => {
  it.each([
    { args: [], parsed: { pickup: false } },
    { args: ['16'], parsed: { storeId: 16, pickup: false } },
    { args: ['--pickup'], parsed: { pickup: true } },
    {
      args: ['--due-in', '45', '16', '--pickup'],
      parsed: { storeId: 16, dueInMinutes: 45, pickup: true },
    },
    { args: ['--due-in', String(MAX_DUE_IN)], parsed: { dueInMinutes: MAX_DUE_IN, pickup: false } },
    { args: ['--due-in'], parsed: { error: expect.stringMatching(/^--due-in needs/) } },
    { args: ['--due-in', '0'], parsed: { error: expect.stringMatching(/^--due-in needs/) } },
    {
      args: ['--due-in', String(MAX_DUE_IN + 1)],
      parsed: { error: expect.stringMatching(/^--due-in needs/) },
    },
    { args: ['--due-in', '1.5'], parsed: { error: expect.stringMatching(/^--due-in needs/) } },
    { args: ['--due-in', '--pickup'], parsed: { error: expect.stringMatching(/^--due-in needs/) } },
    { args: ['--later'], parsed: { error: 'Unknown option "--later".' } },
    { args: ['15', '16'], parsed: { error: 'One store id only, not "16".' } },
  ])('$args', ({ args, parsed }) => {
    expect(parseNewOrderArgs(args)).toEqual(parsed);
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
    // Opened only after the command has ended, so the order is read from the file and not from the
    // command's own connection.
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

  it('new-order --due-in --pickup adds a scheduled pickup order', async () => {
    const databasePath = join(tempDir(), 'store.db');
    const out: string[] = [];
    const before = Date.now();
    const env = { DATABASE_PATH: databasePath, DEMO_PASSWORD: 'given-password' };
    const args = ['new-order', '16', '--due-in', '40', '--pickup'];
    expect(await runCli(args, env, (line) => out.push(line))).toBe(0);
    const db = openDatabase(databasePath);
    const last = db
      .prepare('SELECT id, store_id, status, due_at, mode FROM orders ORDER BY id DESC LIMIT 1')
      .get() as { id: number; due_at: number };
    db.close();
    expect(last).toMatchObject({ store_id: 16, status: 0, mode: 'pickup' });
    expect(last.due_at).toBeGreaterThanOrEqual(before + 40 * MINUTE);
    expect(last.due_at).toBeLessThanOrEqual(Date.now() + 40 * MINUTE);
    expect(out.at(-1)).toMatch(
      new RegExp(`^Added order #${last.id} from .+ for store 16 due in 40 min for pickup\\.$`),
    );
  });

  it.each([
    { args: ['new-order', '99'], error: /no store 99/ },
    { args: ['new-order', 'x'], error: /must be a number/ },
    { args: ['dance'], error: /Unknown command "dance"/ },
    { args: ['new-order', '--due-in', 'soon'], error: /--due-in needs a whole number/ },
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
