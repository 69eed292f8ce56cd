import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/plugins/infrastructure/database.ts';
import { createFairShare } from '../src/plugins/infrastructure/fair-share.ts';
import {
  build,
  DEMO_ORDERS,
  DEMO_STORE_ID,
  OTHER_EMAIL,
  OTHER_PASSWORD,
  OTHER_STORE_ID,
} from './helper.ts';

describe('turns between stores', () => {
  function fixture(perTurn: number) {
    const turns: (() => void)[] = [];
    const share = createFairShare(perTurn, (next) => turns.push(next));
    const went: string[] = [];
    const ask = (storeId: number, name: string) => {
      const wait = share.admit(storeId);
      if (wait) void wait.then(() => went.push(name));
      else went.push(name);
    };
    /** Ends the turn: the functions scheduled run, and the requests let on go. */
    const endTurn = async () => {
      for (const next of turns.splice(0)) next();
      await Promise.resolve();
    };
    return { share, went, ask, endTurn, turns };
  }

  it("lets a busy store's requests on a few a turn, in order, and another store's at once", async () => {
    const f = fixture(2);
    for (let i = 1; i <= 5; i++) f.ask(1, `busy ${i}`);
    f.ask(2, 'other');
    await Promise.resolve();
    expect(f.went).toEqual(['busy 1', 'busy 2', 'other']);
    expect(f.share.waiting()).toBe(3);
    // A request of the busy store in the next turn waits behind the ones already waiting.
    await f.endTurn();
    f.ask(1, 'busy 6');
    expect(f.went).toEqual(['busy 1', 'busy 2', 'other', 'busy 3', 'busy 4']);
    await f.endTurn();
    await f.endTurn();
    expect(f.went.slice(5)).toEqual(['busy 5', 'busy 6']);
    expect(f.share.waiting()).toBe(0);
    // Idle: nothing left to schedule.
    await f.endTurn();
    expect(f.turns).toHaveLength(0);
  });
});

describe('the turns of store-scoped requests', () => {
  it("holds a busy store's requests past its share, not another store's nor one refused", async () => {
    const t = await build();
    const busy = await t.login();
    const other = await t.login(OTHER_EMAIL, OTHER_PASSWORD);
    const answered: string[] = [];
    const ask = (name: string, storeId: number, cookie?: string) =>
      t.app
        .inject({
          method: 'GET',
          url: `/api/store/homepage?id=${storeId}&lid=null&status=0`,
          headers: cookie ? { cookie } : {},
        })
        .then((res) => answered.push(`${name} ${res.statusCode}`));
    // All read in one turn: the busy store has its share of 8, the rest of its requests wait.
    await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => ask(`busy ${i + 1}`, DEMO_STORE_ID, busy)),
      ask('other', OTHER_STORE_ID, other),
      ask('no session', DEMO_STORE_ID),
    ]);
    expect(answered).toHaveLength(12);
    // The turn is taken for the store the session check found, after it.
    const later = answered.indexOf('busy 9 200');
    expect(answered.indexOf('other 200')).toBeLessThan(later);
    expect(answered.indexOf('no session 401')).toBeLessThan(later);
    expect(answered.slice(later)).toEqual(['busy 9 200', 'busy 10 200']);
  });

  it("answers a request sent after another process's commit with it, while the store's requests wait for turns", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-turns-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const databasePath = join(dir, 'store.db');
    const t = await build({ databasePath });
    const cookie = await t.login();
    const statusOfNew = () =>
      t.app
        .inject({
          method: 'GET',
          url: `/api/store/homepage?id=${DEMO_STORE_ID}&lid=null&status=0`,
          headers: { cookie },
        })
        .then((res) => {
          const open = (res.json() as { data: { id: number; status: number }[] }).data;
          return open.find((o) => o.id === DEMO_ORDERS.new)?.status;
        });
    expect(await statusOfNew()).toBe(0);
    // Three turns' worth of requests: the commit lands while most of them wait.
    const waiting = Promise.all(Array.from({ length: 20 }, statusOfNew));
    await new Promise((resolve) => setImmediate(resolve));
    const cli = openDatabase(databasePath);
    onTestFinished(() => void cli.close());
    cli.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(DEMO_ORDERS.new);
    expect(await statusOfNew()).toBe(1);
    await waiting;
  });
});
