/*
 * Checks the dashboard's order lists, the counters kept beside the orders, and the query plans
 * behind both kinds of request. Orders are written straight into the app's database, the dashboard
 * is then asked for over HTTP, and the reply is compared with plain SQL over the same tables. The
 * SQL in the tests takes the simple route, such as counting every row, so it serves as the
 * reference for the faster one. The bounds come from the repository's own constants, so the cases
 * follow when these change.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, type Db } from '../src/plugins/infrastructure/database.ts';
import {
  insertOrder,
  OPEN_LIMIT,
  PAST_LIMIT,
  type OrderStatusCode,
} from '../src/plugins/repositories/orders.ts';
import { build, DEMO_STORE_ID, OTHER_STORE_ID, START } from './helper.ts';

/** Adds `count` one-line orders with the given codes in turn, one a minute from `from`. */
function addOrders(
  db: Db,
  count: number,
  codes: OrderStatusCode[],
  from = START,
  storeId = DEMO_STORE_ID,
) {
  // The codes repeat in turn: `[5, 2, 5]` gives two orders of code 5 for each one of code 2. One
  // transaction holds all the inserts, so a failure part way leaves none of them.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insertOrder(db, {
        storeId,
        customerId: 1,
        address: 'a',
        status: codes[i % codes.length],
        pay: 1,
        notes: '',
        createdAt: from + i * 60_000,
        lines: [{ qty: 1, variant: 'Regular', itemName: 'Soup', unitCents: 500, addons: [] }],
      });
    }
  })();
}

type Listed = { id: number; status: number; date: string };

/**
 * `fill` runs before the request, so the reply already covers the added orders. Status 0 asks for
 * the open list and 5 for the history; the app is returned too, for comparing the reply with its
 * database.
 */
async function dashboard(status: 0 | 5, fill: (db: Db) => void) {
  const t = await build();
  fill(t.app.db);
  const cookie = await t.login();
  const res = await t.inject({
    method: 'GET',
    url: `/api/store/homepage?id=${DEMO_STORE_ID}&lid=null&status=${status}`,
    headers: { cookie },
  });
  expect(res.statusCode).toBe(200);
  return { t, reply: res.json() as { data: Listed[]; complete?: Listed[] } };
}

/** The store's orders with these codes as the database has them, newest first. */
function expected(db: Db, codes: number[]): number[] {
  // Orders created at the same moment are put in order by id, so the expected list has one
  // possible order. `pluck` returns bare ids in place of row objects.
  return db
    .prepare(
      `SELECT id FROM orders WHERE store_id = ? AND status IN (${codes.join(',')})
       ORDER BY created_at DESC, id DESC`,
    )
    .pluck()
    .all(DEMO_STORE_ID) as number[];
}

describe('long order lists', () => {
  it.each([
    {
      name: 'old new orders stay when newer confirmed and delivering ones fill the list',
      // The three new orders are a day (86,400,000 ms) older than the rest, so a plain cut at the
      // newest `OPEN_LIMIT` would lose them. The 2 added to `news` are the new orders the seeded
      // store already has, which leaves `OPEN_LIMIT` - 5 places for the other codes.
      fill: (db: Db) => {
        addOrders(db, 3, [0], START - 86_400_000);
        addOrders(db, OPEN_LIMIT + 40, [1, 3, 4]);
      },
      news: 3 + 2,
      length: OPEN_LIMIT,
    },
    {
      name: 'more new orders than the bound: all of them, and nothing else',
      // New orders alone exceed the bound here, by 5 + 2, so there is no place left for confirmed
      // or delivering ones.
      fill: (db: Db) => {
        addOrders(db, 30, [1, 4]);
        addOrders(db, OPEN_LIMIT + 5, [0], START + 86_400_000);
      },
      news: OPEN_LIMIT + 5 + 2,
      length: OPEN_LIMIT + 5 + 2,
    },
  ])('open list: $name', async ({ fill, news, length }) => {
    const { t, reply } = await dashboard(0, fill);
    const ids = reply.data.map((o) => o.id);
    expect(ids).toHaveLength(length);
    expect(reply.data.filter((o) => o.status === 0)).toHaveLength(news);
    // What is shown is the newest orders of each kind, in one newest-first list.
    const fresh = new Set(expected(t.app.db, [0]));
    // New orders are all kept. Another order is kept if, counting from the newest, it is among the
    // first `length - news` that are not new; in the second case that is 0, so none stays.
    const kept = expected(t.app.db, [0, 1, 3, 4]).filter(
      (id, i, all) =>
        fresh.has(id) || all.slice(0, i + 1).filter((x) => !fresh.has(x)).length <= length - news,
    );
    expect(ids).toEqual(kept);
  });

  it('history and completed list: the newest of each code merged, up to the bound', async () => {
    // Two codes are merged here, so taking the newest of one code and then the other would give a
    // different order from the expected one.
    const { t, reply } = await dashboard(5, (db) => addOrders(db, PAST_LIMIT + 30, [5, 2, 5]));
    expect(reply.data.map((o) => o.id)).toEqual(expected(t.app.db, [5, 2]).slice(0, PAST_LIMIT));

    const cookie = await t.login();
    const home = await t.inject({
      method: 'GET',
      url: `/api/store/homepage?id=${DEMO_STORE_ID}&lid=null&status=0`,
      headers: { cookie },
    });
    expect(home.json().complete.map((o: Listed) => o.id)).toEqual(
      expected(t.app.db, [5]).slice(0, PAST_LIMIT),
    );
  });
});

describe('order counters', () => {
  it('follow every new order, status change and removal, per store', async () => {
    const t = await build();
    const db = t.app.db;
    const counted = () =>
      db.prepare('SELECT store_id, total, complete FROM order_counts ORDER BY store_id').all();
    // Recounts from the orders themselves. In SQLite `status = 5` yields 1 or 0, so its sum is the
    // number of completed orders.
    const actual = () =>
      db
        .prepare(
          `SELECT store_id, count(*) AS total, sum(status = 5) AS complete FROM orders
           GROUP BY store_id ORDER BY store_id`,
        )
        .all();
    // The steps build on each other and must run in this order. Order 110 is still completed when
    // it moves, because 110 % 3 is 2 and the reopening step passes it by; the move therefore has
    // to shift both `total` and `complete`.
    const steps: [string, () => void][] = [
      ['seeded', () => {}],
      ['added', () => addOrders(db, 7, [0, 5, 4], START, OTHER_STORE_ID)],
      ['completed', () => db.exec('UPDATE orders SET status = 5 WHERE status = 4')],
      ['reopened', () => db.exec('UPDATE orders SET status = 1 WHERE id % 3 = 0 AND status = 5')],
      ['moved', () => db.exec(`UPDATE orders SET store_id = ${OTHER_STORE_ID} WHERE id = 110`)],
      ['removed', () => db.exec('DELETE FROM orders WHERE id % 2 = 0')],
    ];
    for (const [step, change] of steps) {
      change();
      expect(counted(), step).toEqual(actual());
    }

    const cookie = await t.login();
    const reply = await t.inject({
      method: 'GET',
      url: `/api/store/homepage?id=${DEMO_STORE_ID}&lid=null&status=0`,
      headers: { cookie },
    });
    const [own] = actual().filter((r) => (r as { store_id: number }).store_id === DEMO_STORE_ID);
    const { total, complete } = own as { total: number; complete: number };
    expect(reply.json().overview).toEqual({ total, complete });
  });
});

describe('query plans', () => {
  /** Every statement a dashboard and a history request run, with their values filled in. */
  async function statementsOfDashboard(): Promise<string[]> {
    const seen: string[] = [];
    let recording = false;
    // better-sqlite3 takes the `verbose` hook only when a database is opened, so the connection is
    // made here and handed to the app. Recording starts later, which keeps migration, filling and
    // login out of the list.
    const db = new Database(':memory:', {
      verbose: (sql) => {
        if (recording) seen.push(String(sql));
      },
    });
    db.pragma('foreign_keys = ON');
    migrate(db);
    const t = await build({ db });
    addOrders(db, 50, [0, 1, 2, 3, 4, 5]);
    const cookie = await t.login();
    recording = true;
    // Before a language is chosen the app sends lid=null: the default language is looked up.
    for (const query of ['lid=null&status=0', 'lid=2&status=0', 'lid=null&status=5']) {
      const res = await t.inject({
        method: 'GET',
        url: `/api/store/homepage?id=${DEMO_STORE_ID}&${query}`,
        headers: { cookie },
      });
      expect(res.statusCode).toBe(200);
    }
    // The EXPLAIN statements run on the same connection and would reach the hook as well.
    recording = false;
    return [...new Set(seen)].map((sql) => {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all()
        .map((row) => (row as { detail: string }).detail);
      return `${sql.replace(/\s+/g, ' ')}\n  ${plan.join('\n  ')}`;
    });
  }

  it('reads through indexes, never sorting in a temporary tree or scanning a table', async () => {
    const plans = await statementsOfDashboard();
    // Without this the loop below would pass on an empty list, for instance if the hook recorded
    // nothing.
    expect(plans.some((p) => p.includes('FROM orders'))).toBe(true);
    // A plan line `SCAN orders` ends right after the table name and fails the second check, while
    // `SCAN orders USING INDEX ...` goes on and passes.
    for (const plan of plans) {
      expect(plan).not.toContain('USE TEMP B-TREE');
      // A scan without an index is only ever of the id list handed in.
      expect(plan).not.toMatch(/\n {2}SCAN (?!json_each)\S+$/m);
    }
  });
});
