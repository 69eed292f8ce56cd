import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import {
  build,
  DEMO_ORDERS,
  DEMO_PASSWORD,
  OTHER_PASSWORD,
  OTHER_STORE_ORDER,
  snapshot,
  START,
  tempDir,
  type TestApp,
} from './helper.ts';

const MINUTE = 60_000;
const at = (ms: number) => new Date(ms).toISOString();
/** The seeded pickup order (confirmed) and the scheduled one (new), demo/data.ts. */
const PICKUP = 118;
const SCHEDULED = 119;

async function get(t: TestApp, cookie: string, path: string, language?: string) {
  const headers = language ? { cookie, 'accept-language': language } : { cookie };
  return t.inject({ method: 'GET', url: `/api/store/${path}`, headers });
}

async function session() {
  const t = await build();
  return { t, cookie: await t.login() };
}

type Listed = { id: number } & Record<string, unknown>;
const dashboard = async (t: TestApp, cookie: string) =>
  (await get(t, cookie, 'homepage?id=15&lid=null&status=0')).json();
const listed = async (t: TestApp, cookie: string, id: number, status: '0' | '5' = '0') => {
  const reply = (await get(t, cookie, `homepage?id=15&lid=null&status=${status}`)).json();
  return [...reply.data, ...(reply.complete ?? [])].find((o: Listed) => o.id === id) as Listed;
};

/** The change log's rows after `since`, as the event streams send them. */
const changesSince = (t: TestApp, since: number) =>
  t.app.db
    .prepare('SELECT kind, subject_id, value FROM store_changes WHERE id > ? ORDER BY id')
    .all(since);
const lastChange = (t: TestApp) =>
  t.app.db.prepare('SELECT coalesce(max(id), 0) FROM store_changes').pluck().get() as number;

describe('features', () => {
  it("names each part of the kitchen's clock by the name the app looks for", async () => {
    const { t, cookie } = await session();
    const names = [
      'ready_time',
      'delay',
      'food_ready',
      'busy',
      'scheduled',
      'pickup',
      'cancel_reason',
    ];
    expect((await dashboard(t, cookie)).features).toEqual(expect.arrayContaining(names));
  });
});

describe('confirm with a ready time', () => {
  it('answers a plain confirm byte for byte as before, and records only when it was confirmed', async () => {
    const { t, cookie } = await session();
    const res = await get(t, cookie, `orderProcess?id=${DEMO_ORDERS.new}&status=1`);
    // The reply of the platform's store API, as the app has always had it.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe('{"data":1}');
    const order = await listed(t, cookie, DEMO_ORDERS.new);
    expect(order.confirmed_at).toBe(at(START));
    for (const member of ['ready_at', 'delays', 'ready_done_at', 'due_at', 'mode'])
      expect(order).not.toHaveProperty(member);
  });

  it('keeps the ready time and carries it through delivery to the history', async () => {
    const { t, cookie } = await session();
    const id = DEMO_ORDERS.new;
    const res = await get(t, cookie, `orderProcess?id=${id}&status=1&ready_in=25`);
    expect(res.body).toBe('{"data":1}');
    t.clock.advance(10 * MINUTE);
    await get(t, cookie, `orderProcess?id=${id}&status=3&dboy=7`);
    expect(await listed(t, cookie, id)).toMatchObject({
      status: 3,
      confirmed_at: at(START),
      ready_at: at(START + 25 * MINUTE),
      assigned_at: at(START + 10 * MINUTE),
    });
    t.app.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id);
    await get(t, cookie, `orderProcess?id=${id}&status=5`);
    expect(await listed(t, cookie, id, '5')).toMatchObject({
      status: 5,
      ready_at: at(START + 25 * MINUTE),
    });
  });

  it.each([
    ['0', 400],
    ['241', 400],
    ['1.5', 400],
    ['-5', 400],
    ['', 400],
    ['soon', 400],
    ['1', 200],
    ['240', 200],
  ])('ready_in=%s: %i', async (readyIn, code) => {
    const { t, cookie } = await session();
    const before = snapshot(t.app);
    const res = await get(
      t,
      cookie,
      `orderProcess?id=${DEMO_ORDERS.new}&status=1&ready_in=${readyIn}`,
    );
    expect(res.statusCode, res.body).toBe(code);
    if (code === 400) expect(snapshot(t.app)).toEqual(before);
    else
      expect((await listed(t, cookie, DEMO_ORDERS.new)).ready_at).toBe(
        at(START + Number(readyIn) * MINUTE),
      );
  });

  it.each([
    ['a ready time on a cancel', `orderProcess?id=${DEMO_ORDERS.new}&status=2&ready_in=10`],
    ['a reason on a confirm', `orderProcess?id=${DEMO_ORDERS.new}&status=1&reason=too_busy`],
    [
      'a note without the reason other',
      `orderProcess?id=${DEMO_ORDERS.new}&status=2&reason=too_busy&note=x`,
    ],
    ['a note without a reason', `orderProcess?id=${DEMO_ORDERS.new}&status=2&note=x`],
    ['an unknown reason', `orderProcess?id=${DEMO_ORDERS.new}&status=2&reason=bored`],
    [
      'a note of 201 characters',
      `orderProcess?id=${DEMO_ORDERS.new}&status=2&reason=other&note=${'n'.repeat(201)}`,
    ],
  ])('refuses %s (400) and changes nothing', async (_case, path) => {
    const { t, cookie } = await session();
    const before = snapshot(t.app);
    const res = await get(t, cookie, path);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
    expect(snapshot(t.app)).toEqual(before);
  });
});

describe('delay', () => {
  it('pushes the ready time back twice at most, from the time it had', async () => {
    const { t, cookie } = await session();
    const id = DEMO_ORDERS.new;
    await get(t, cookie, `orderProcess?id=${id}&status=1&ready_in=20`);
    t.clock.advance(5 * MINUTE);
    expect((await get(t, cookie, `orderDelay?id=${id}&add=5`)).json()).toEqual({
      data: 1,
      ready_at: at(START + 25 * MINUTE),
      delays: 1,
    });
    expect((await get(t, cookie, `orderDelay?id=${id}&add=15`)).json()).toEqual({
      data: 1,
      ready_at: at(START + 40 * MINUTE),
      delays: 2,
    });
    const third = await get(t, cookie, `orderDelay?id=${id}&add=10`);
    expect(third.statusCode).toBe(409);
    expect(third.json().error).toBe(`Order #${id} was already pushed back twice.`);
    expect(await listed(t, cookie, id)).toMatchObject({
      ready_at: at(START + 40 * MINUTE),
      delays: 2,
    });
  });

  // 120 is confirmed without a ready time; 119 gets one from a confirm first.
  it.each([
    {
      case: 'a new order',
      id: DEMO_ORDERS.new,
      add: '5',
      code: 409,
      error: 'Order #121 is new: only a confirmed order can be pushed back.',
    },
    {
      case: 'an order out for delivery',
      id: DEMO_ORDERS.outForDelivery,
      add: '5',
      code: 409,
      error: 'Order #117 is out for delivery: only a confirmed order can be pushed back.',
    },
    {
      case: 'an order without a ready time',
      id: DEMO_ORDERS.confirmed,
      add: '10',
      code: 409,
      error: 'Order #120 has no ready time to push back.',
    },
    {
      case: 'another step',
      id: SCHEDULED,
      add: '20',
      code: 400,
      error: 'Minutes added must be 5, 10, or 15.',
    },
    {
      case: 'no step',
      id: SCHEDULED,
      add: '',
      code: 400,
      error: 'Minutes added must be 5, 10, or 15.',
    },
    { case: 'an unknown order', id: 9999, add: '5', code: 404, error: 'There is no order #9999.' },
    {
      case: "another store's order",
      id: OTHER_STORE_ORDER,
      add: '5',
      code: 403,
      error: 'This belongs to another store.',
    },
  ])('refuses $case ($code) and changes nothing', async ({ id, add, code, error }) => {
    const { t, cookie } = await session();
    await get(t, cookie, `orderProcess?id=${SCHEDULED}&status=1&ready_in=30`);
    const before = snapshot(t.app);
    const res = await get(t, cookie, `orderDelay?id=${id}&add=${add}`);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ msg: 'error', error });
    expect(snapshot(t.app)).toEqual(before);
  });

  it('says its refusals in Arabic and French too', async () => {
    const { t, cookie } = await session();
    const path = `orderDelay?id=${DEMO_ORDERS.confirmed}&add=5`;
    expect((await get(t, cookie, path, 'ar')).json().error).toBe(
      'الطلب رقم 120 ليس له وقت تجهيز لتأخيره.',
    );
    expect((await get(t, cookie, path, 'fr')).json().error).toBe(
      'La commande n° 120 n’a pas d’heure de préparation à retarder.',
    );
  });
});

describe('food ready', () => {
  it('keeps the first time it was said and leaves the status', async () => {
    const { t, cookie } = await session();
    const id = DEMO_ORDERS.confirmed;
    expect((await get(t, cookie, `orderReady?id=${id}`)).json()).toEqual({
      data: 1,
      ready_done_at: at(START),
    });
    t.clock.advance(3 * MINUTE);
    const since = lastChange(t);
    const again = await get(t, cookie, `orderReady?id=${id}`);
    expect(again.json()).toEqual({ data: 1, ready_done_at: at(START) });
    expect(changesSince(t, since)).toEqual([]);
    expect(await listed(t, cookie, id)).toMatchObject({ status: 1, ready_done_at: at(START) });
  });

  it.each([
    [DEMO_ORDERS.outForDelivery, 200],
    [DEMO_ORDERS.new, 409],
    [DEMO_ORDERS.rideComplete, 409],
    [DEMO_ORDERS.completed, 409],
    [DEMO_ORDERS.cancelled, 409],
    [9999, 404],
    [OTHER_STORE_ORDER, 403],
  ])('order %i: %i', async (id, code) => {
    const { t, cookie } = await session();
    const res = await get(t, cookie, `orderReady?id=${id}`);
    expect(res.statusCode, res.body).toBe(code);
    const stored = t.app.db
      .prepare('SELECT ready_done_at FROM orders WHERE id = ?')
      .pluck()
      .get(id);
    if (code === 200) expect(stored).toBe(START);
    else if (code !== 404) expect(stored).toBeNull();
  });
});

describe('busy mode', () => {
  const busyOf = async (t: TestApp, cookie: string) => {
    const store = (await dashboard(t, cookie)).store;
    const account = (await get(t, cookie, 'userInfo/15')).json().data;
    return { store, account: { busy_add: account.busy_add, busy_until: account.busy_until } };
  };

  it('is on for a while, in the dashboard and the account, and off on request', async () => {
    const { t, cookie } = await session();
    const on = await get(t, cookie, 'storeBusy?user_id=15&add=20&minutes=60');
    const until = at(START + 60 * MINUTE);
    expect(on.json()).toEqual({ data: 1, busy_add: 20, busy_until: until });
    expect(await busyOf(t, cookie)).toEqual({
      store: { name: 'Cedar Grill', open: 0, busy_add: 20, busy_until: until },
      account: { busy_add: 20, busy_until: until },
    });
    // Again: a new length from now, the new minutes.
    t.clock.advance(10 * MINUTE);
    expect((await get(t, cookie, 'storeBusy?user_id=15&add=10&minutes=30')).json()).toEqual({
      data: 1,
      busy_add: 10,
      busy_until: at(START + 40 * MINUTE),
    });
    expect((await get(t, cookie, 'storeBusy?user_id=15&add=0')).body).toBe('{"data":1}');
    expect(await busyOf(t, cookie)).toEqual({
      store: { name: 'Cedar Grill', open: 0 },
      account: { busy_add: undefined, busy_until: undefined },
    });
  });

  it.each([
    ['add=5&minutes=30', 400, 'Minutes added must be 0, 10, or 20.'],
    ['add=10&minutes=45', 400, 'Minutes must be 30 or 60.'],
    ['add=10', 400, 'Say for how long the store is busy.'],
    ['minutes=30', 400, 'Minutes added is missing.'],
  ])('refuses %s (%i)', async (query, code, error) => {
    const { t, cookie } = await session();
    const res = await get(t, cookie, `storeBusy?user_id=15&${query}`);
    expect(res.statusCode).toBe(code);
    expect(res.json().error).toBe(error);
    expect(t.app.db.prepare('SELECT busy_add FROM stores WHERE id = 15').pluck().get()).toBeNull();
  });

  it('ends by itself at its time, with no device on', async () => {
    const t = await build({ timedReturnMs: 10 });
    const cookie = await t.login();
    await get(t, cookie, 'storeBusy?user_id=15&add=10&minutes=30');
    t.clock.advance(30 * MINUTE - 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await dashboard(t, cookie)).store.busy_add).toBe(10);
    const since = lastChange(t);
    t.clock.advance(1);
    await expect
      .poll(async () => (await dashboard(t, cookie)).store)
      .toEqual({ name: 'Cedar Grill', open: 0 });
    expect(changesSince(t, since)).toEqual([{ kind: 'store', subject_id: 15, value: 0 }]);
  });

  it('ends after a restart when its time came while the server was down', async () => {
    const databasePath = join(tempDir(), 'store.db');
    const seed = { demoPassword: DEMO_PASSWORD, otherPassword: OTHER_PASSWORD };
    let now = START;
    const first = await buildApp({ databasePath, seed, clock: () => now });
    const login = await first.inject({
      method: 'POST',
      url: '/api/store/login',
      payload: { email: 'demo@store.test', password: DEMO_PASSWORD },
    });
    const cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const on = await first.inject({
      url: '/api/store/storeBusy?user_id=15&add=20&minutes=30',
      headers: { cookie, 'x-store-app': '1' },
    });
    expect(on.statusCode).toBe(200);
    await first.close();

    now = START + 31 * MINUTE;
    const again = await buildApp({ databasePath, seed, clock: () => now });
    await again.ready();
    try {
      expect(
        again.db.prepare('SELECT busy_add, busy_until FROM stores WHERE id = 15').get(),
      ).toEqual({ busy_add: null, busy_until: null });
    } finally {
      await again.close();
    }
  });
});

describe('pickup orders', () => {
  it('are named so, completed once confirmed, and never given to a delivery person', async () => {
    const { t, cookie } = await session();
    expect((await listed(t, cookie, PICKUP)).mode).toBe('pickup');
    expect(await listed(t, cookie, DEMO_ORDERS.confirmed)).not.toHaveProperty('mode');

    const assign = await get(t, cookie, `orderProcess?id=${PICKUP}&status=3&dboy=7`);
    expect(assign.statusCode).toBe(409);
    expect(assign.json().error).toBe(
      `Order #${PICKUP} is picked up by the customer: it goes to no delivery person.`,
    );
    expect((await get(t, cookie, `orderProcess?id=${PICKUP}&status=5`)).json()).toEqual({
      data: 5,
    });
    expect(
      t.app.db.prepare('SELECT status, delivery_person_id FROM orders WHERE id = ?').get(PICKUP),
    ).toEqual({ status: 5, delivery_person_id: null });
  });

  it('leave the rule of a delivery order as it was: completed only after its ride', async () => {
    const { t, cookie } = await session();
    const res = await get(t, cookie, `orderProcess?id=${DEMO_ORDERS.confirmed}&status=5`);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('Order #120 is confirmed and cannot be set to completed.');
  });

  it('cannot skip the confirm', async () => {
    const { t, cookie } = await session();
    t.app.db.prepare("UPDATE orders SET mode = 'pickup' WHERE id = ?").run(DEMO_ORDERS.new);
    const res = await get(t, cookie, `orderProcess?id=${DEMO_ORDERS.new}&status=5`);
    expect(res.statusCode).toBe(409);
  });
});

describe('cancel with a reason', () => {
  it.each(['out_of_stock', 'too_busy', 'closing_soon', 'customer_asked', 'other'])(
    'keeps the reason %s',
    async (reason) => {
      const { t, cookie } = await session();
      const res = await get(
        t,
        cookie,
        `orderProcess?id=${DEMO_ORDERS.new}&status=2&reason=${reason}`,
      );
      expect(res.body).toBe('{"data":2}');
      expect((await listed(t, cookie, DEMO_ORDERS.new, '5')).cancel_reason).toBe(reason);
    },
  );

  it('keeps the note of another reason, trimmed, and an empty one as none', async () => {
    const { t, cookie } = await session();
    const note = encodeURIComponent('  the oven broke ');
    await get(t, cookie, `orderProcess?id=${DEMO_ORDERS.new}&status=2&reason=other&note=${note}`);
    await get(t, cookie, `orderProcess?id=${SCHEDULED}&status=2&reason=other&note=`);
    const notes = t.app.db
      .prepare('SELECT cancel_note FROM orders WHERE id IN (?, ?) ORDER BY id')
      .pluck()
      .all(SCHEDULED, DEMO_ORDERS.new);
    expect(notes).toEqual([null, 'the oven broke']);
  });

  it('leaves a cancel without a reason as it was', async () => {
    const { t, cookie } = await session();
    expect((await get(t, cookie, `orderProcess?id=${DEMO_ORDERS.new}&status=2`)).body).toBe(
      '{"data":2}',
    );
    expect(await listed(t, cookie, DEMO_ORDERS.new, '5')).not.toHaveProperty('cancel_reason');
  });
});

describe('scheduled orders', () => {
  it('come as new orders with the time they are due', async () => {
    const { t, cookie } = await session();
    expect(await listed(t, cookie, SCHEDULED)).toMatchObject({
      status: 0,
      due_at: at(START + 60 * MINUTE),
    });
    expect(await listed(t, cookie, DEMO_ORDERS.new)).not.toHaveProperty('due_at');
  });
});

describe('change events', () => {
  it('logs one change of the order or store for each step, none for a step that changed nothing', async () => {
    const { t, cookie } = await session();
    const steps: [string, object[]][] = [
      [
        `orderProcess?id=${DEMO_ORDERS.new}&status=1&ready_in=20`,
        [{ kind: 'order', subject_id: 121, value: 1 }],
      ],
      [`orderDelay?id=${DEMO_ORDERS.new}&add=10`, [{ kind: 'order', subject_id: 121, value: 1 }]],
      [`orderReady?id=${DEMO_ORDERS.new}`, [{ kind: 'order', subject_id: 121, value: 1 }]],
      [`orderReady?id=${DEMO_ORDERS.new}`, []],
      [
        `orderProcess?id=${SCHEDULED}&status=2&reason=too_busy`,
        [{ kind: 'order', subject_id: 119, value: 2 }],
      ],
      [`orderProcess?id=${PICKUP}&status=5`, [{ kind: 'order', subject_id: 118, value: 5 }]],
      ['storeBusy?user_id=15&add=10&minutes=30', [{ kind: 'store', subject_id: 15, value: 0 }]],
      ['storeBusy?user_id=15&add=0', [{ kind: 'store', subject_id: 15, value: 0 }]],
      ['storeBusy?user_id=15&add=0', []],
    ];
    for (const [path, logged] of steps) {
      const since = lastChange(t);
      expect((await get(t, cookie, path)).statusCode, path).toBe(200);
      expect(changesSince(t, since), path).toEqual(logged);
    }
  });
});
