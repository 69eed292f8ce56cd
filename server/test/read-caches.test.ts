import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createChangeWatch } from '../src/plugins/infrastructure/change-watch.ts';
import { openDatabase } from '../src/plugins/infrastructure/database.ts';
import { createReadCache } from '../src/plugins/infrastructure/read-cache.ts';
import {
  build,
  DEMO_ORDERS,
  DEMO_STORE_ID,
  OTHER_EMAIL,
  OTHER_PASSWORD,
  OTHER_STORE_ID,
  OTHER_STORE_ORDER,
  tempDir,
} from './helper.ts';

describe('the watch of the database', () => {
  it('moves on a change through its connection and a commit of another, not on reads', () => {
    const path = join(tempDir(), 'store.db');
    // Two connections to one file see each other's commits; two `:memory:` databases would share
    // nothing.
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
      // A change through the watched connection itself shows at once, without `lookAgain`.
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
    // With room for two, `c` (3) drops `a`, and `b` is still kept as 2; reading `a` again (4) then
    // drops `b`. Oldest means first stored, not least recently read: the second read of `a` does
    // not save it.
    expect([get('a'), get('b'), get('a'), get('c'), get('b'), get('a')]).toEqual([
      1, 2, 1, 3, 2, 4,
    ]);
    // Nothing found is not kept.
    expect(cache.get('none', () => undefined)).toBeUndefined();
    // `a` was kept as 4 and the count stood at 4, so a 5 shows that the change made the cache read
    // again.
    db.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('a')");
    expect(get('a')).toBe(5);
    db.close();
  });
});

describe('writes scoped to one part of the database', () => {
  type Db = ReturnType<typeof openDatabase>;
  /** A file database with a second connection (another process) and three kept entries. */
  function fixture() {
    const path = join(tempDir(), 'store.db');
    const [db, other] = [openDatabase(path), openDatabase(path)];
    onTestFinished(() => {
      db.close();
      other.close();
    });
    db.exec('CREATE TABLE notes (scope TEXT, text TEXT)');
    const watch = createChangeWatch(db);
    // vitest runs these hooks in reverse order, so the watch is closed first, then the
    // connections, and the folder is removed last.
    onTestFinished(() => watch.close());
    const cache = createReadCache<number>(watch, 10);
    const reads: string[] = [];
    let n = 0;
    const get = (key: string, scope?: string) =>
      cache.get(
        key,
        () => {
          reads.push(key);
          return ++n;
        },
        scope,
      );
    /** Reads the three entries (a and b scoped, c not); returns which of them were read again. */
    const readAgain = () => {
      // The array is emptied in place because the read functions push into this same one, and a
      // copy is returned so that the next call does not change an earlier result.
      reads.length = 0;
      watch.lookAgain();
      get('a', 'one');
      get('b', 'two');
      get('c');
      return [...reads];
    };
    const note = (into: Db, scope: string) =>
      into.prepare('INSERT INTO notes VALUES (?, ?)').run(scope, 'x');
    // Fills the cache, so the next `readAgain` reports only what happened in between.
    readAgain();
    return { db, other, watch, readAgain, note };
  }
  type Fixture = ReturnType<typeof fixture>;

  // Each case has a name, the change, and the keys expected to be read again. A write confined to
  // scope `one` costs only `a`: the unscoped `c` stays as well. All three keys mean that the scope
  // was not relied on and everything was dropped.
  const cases: [string, (f: Fixture) => void, string[]][] = [
    ['one write of the scope', (f) => f.watch.scoped('one', () => f.note(f.db, 'one')), ['a']],
    [
      'a write of the scope that changes nothing',
      (f) => f.watch.scoped('one', () => f.db.prepare('DELETE FROM notes WHERE 0').run()),
      [],
    ],
    ['a change outside any scope', (f) => f.note(f.db, 'one'), ['a', 'b', 'c']],
    [
      "another process's commit just before, not looked for yet",
      (f) => {
        f.readAgain();
        // This commit touches what `b` depends on, and the scoped write that follows must not hide
        // it by being counted as the only change.
        f.note(f.other, 'two');
        f.watch.scoped('one', () => f.note(f.db, 'one'));
      },
      ['a', 'b', 'c'],
    ],
    [
      'two transactions in one scoped write',
      (f) =>
        f.watch.scoped('one', () => {
          // Each `note` commits on its own, so the scope sees two commits where a single one is
          // expected.
          f.note(f.db, 'one');
          f.note(f.db, 'one');
        }),
      ['a', 'b', 'c'],
    ],
    [
      'a scoped write that fails after it changed something',
      (f) =>
        expect(() =>
          f.watch.scoped('one', () => {
            // This insert is already committed when the error is thrown, so the failure does not
            // undo it and the kept entries may be out of date.
            f.note(f.db, 'one');
            throw new Error('failed');
          }),
        ).toThrow('failed'),
      ['a', 'b', 'c'],
    ],
    [
      'a scoped write within a transaction begun outside',
      (f) => f.db.transaction(() => f.watch.scoped('one', () => f.note(f.db, 'one')))(),
      ['a', 'b', 'c'],
    ],
  ];

  it.each(cases)('%s', (_name, act, expected) => {
    const f = fixture();
    act(f);
    expect(f.readAgain()).toEqual(expected);
    // Then kept again.
    expect(f.readAgain()).toEqual([]);
  });

  it("follow another process's commit right after, and keep counting on", () => {
    const f = fixture();
    // The commit of another lands between the write's commit and its count.
    f.watch.scoped('one', () => {
      f.note(f.db, 'one');
      f.note(f.other, 'two');
    });
    expect(f.readAgain()).toEqual(['a', 'b', 'c']);
    // Falling back to a full drop is not lasting: the next write with a clean count is scoped
    // again and costs only `b`.
    f.watch.scoped('two', () => f.note(f.db, 'two'));
    expect(f.readAgain()).toEqual(['b']);
  });

  it("keep another store's reply when a store's orders change, not when another process writes", async () => {
    // A file, not the in-memory default, so that `cli` below can open the same database.
    const databasePath = join(tempDir(), 'store.db');
    const t = await build({ databasePath });
    const cookies = [await t.login(), await t.login(OTHER_EMAIL, OTHER_PASSWORD)];
    const dashboard = async (storeId: number, cookie: string) =>
      (
        await t.inject({
          method: 'GET',
          url: `/api/store/homepage?id=${storeId}&lid=null&status=0`,
          headers: { cookie },
        })
      ).json() as { data: { id: number; status: number }[] };
    const both = () =>
      Promise.all([dashboard(DEMO_STORE_ID, cookies[0]), dashboard(OTHER_STORE_ID, cookies[1])]);
    // Builds both replies before the spy is set, so the spy records only what is built again
    // afterwards. It still calls the real `open`.
    await both();
    const built = vi.spyOn(t.app.orders, 'open');

    const res = await t.inject({
      method: 'GET',
      url: `/api/store/orderProcess?id=${DEMO_ORDERS.new}&status=1`,
      headers: { cookie: cookies[0] },
    });
    expect(res.json()).toEqual({ data: 1 });
    const [own] = await both();
    expect(own.data.find((o) => o.id === DEMO_ORDERS.new)?.status).toBe(1);
    // Only the store whose order changed was built again; the other reply came from what was kept.
    expect(built.mock.calls.map(([storeId]) => storeId)).toEqual([DEMO_STORE_ID]);

    const cli = openDatabase(databasePath);
    onTestFinished(() => void cli.close());
    cli.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(OTHER_STORE_ORDER);
    const [, other] = await both();
    expect(other.data.find((o) => o.id === OTHER_STORE_ORDER)?.status).toBe(1);
    // The spy's list keeps growing, so the first entry is from the order change above. The commit
    // from outside carries no scope, so it adds both stores, although only one of the other
    // store's orders changed.
    expect(built.mock.calls.map(([storeId]) => storeId)).toEqual([
      DEMO_STORE_ID,
      DEMO_STORE_ID,
      OTHER_STORE_ID,
    ]);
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
      // The app gets no hint of this write, so the next request has to notice the commit by
      // itself.
      cli.prepare("UPDATE texts SET value = 'Changed' WHERE language_id = 1 AND key = ?").run(key);
      expect((await dashboard('1')).text[key]).toBe('Changed');
      // `(id = 2)` is 1 for that language and 0 for the others, so one statement moves the default
      // and leaves exactly one.
      cli.prepare('UPDATE languages SET is_default = (id = 2)').run();
      expect((await dashboard('null')).app_type).toBe(1);
    } finally {
      cli.close();
    }
  });
});
