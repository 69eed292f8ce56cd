import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  createChangeWatch,
  createReadCache,
  openDatabase,
} from '../src/plugins/infrastructure/database.ts';
import { createFairShare } from '../src/plugins/infrastructure/fair-share.ts';
import { build, DEMO_STORE_ID, tempDir } from './helper.ts';

describe('the watch of the database', () => {
  it('moves on a change through its connection and a commit of another, not on reads', () => {
    const path = join(tempDir(), 'store.db');
    const [db, other] = [openDatabase(path), openDatabase(path)];
    try {
      db.exec('CREATE TABLE notes (text TEXT)');
      const watch = createChangeWatch(db);
      const start = watch.generation();
      db.prepare('SELECT count(*) FROM notes').get();
      other.prepare('SELECT count(*) FROM notes').get();
      watch.lookAgain();
      expect(watch.generation()).toBe(start);
      db.prepare("INSERT INTO notes VALUES ('own')").run();
      const afterOwn = watch.generation();
      expect(afterOwn).not.toBe(start);
      other.prepare("INSERT INTO notes VALUES ('other')").run();
      // Looked for again when asked (or once the turn ended).
      watch.lookAgain();
      expect(watch.generation()).not.toBe(afterOwn);
    } finally {
      db.close();
      other.close();
    }
  });

  it('keeps at most the entries it may, dropping the oldest, and all of them on a change', () => {
    const db = openDatabase(':memory:');
    const cache = createReadCache<number>(createChangeWatch(db), 2);
    let reads = 0;
    const get = (key: string) => cache.get(key, () => ++reads);
    expect([get('a'), get('b'), get('a'), get('c'), get('b'), get('a')]).toEqual([
      1, 2, 1, 3, 2, 4,
    ]);
    // Nothing found is not kept.
    expect(cache.get('none', () => undefined)).toBeUndefined();
    db.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('a')");
    expect(get('a')).toBe(5);
    db.close();
  });
});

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

describe('the languages kept', () => {
  it('follow a change of a dictionary or of the default, made by another process', async () => {
    const databasePath = join(tempDir(), 'store.db');
    const t = await build({ databasePath });
    const cookie = await t.login();
    const dashboard = async (lid: string) =>
      (
        await t.inject({
          method: 'GET',
          url: `/api/store/homepage?id=${DEMO_STORE_ID}&lid=${lid}&status=0`,
          headers: { cookie },
        })
      ).json();
    const key = Object.keys((await dashboard('1')).text)[0];
    expect((await dashboard('null')).app_type).toBe(0);

    const cli = openDatabase(databasePath);
    try {
      cli.prepare("UPDATE texts SET value = 'Changed' WHERE language_id = 1 AND key = ?").run(key);
      expect((await dashboard('1')).text[key]).toBe('Changed');
      cli.prepare('UPDATE languages SET is_default = (id = 2)').run();
      expect((await dashboard('null')).app_type).toBe(1);
    } finally {
      cli.close();
    }
  });
});
