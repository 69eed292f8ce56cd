import Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('../../../migrations/', import.meta.url));

/** Opens (creating its folder) and migrates the database file, or ':memory:'. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The CLI and the server write to the same file.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies every `NNN-name.sql` whose number is above `PRAGMA user_version`, each in its own transaction. */
export function migrate(db: Db): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  const files = readdirSync(MIGRATIONS_DIR)
    .map((file) => ({ file, version: Number(/^(\d+)-.+\.sql$/.exec(file)?.[1]) }))
    .filter((m) => Number.isInteger(m.version) && m.version > current)
    .sort((a, b) => a.version - b.version);
  for (const { file, version } of files) {
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  }
  return files.length ? files[files.length - 1].version : current;
}

/**
 * Whether the database may have changed. A change through this connection moves
 * `total_changes()`, read on every call; one another connection committed (the CLI, a second
 * server) moves `data_version`, read at the first call after a request came in (`requestCame`)
 * or after a turn of the event loop ended, and shared by the calls until then: whatever a
 * request reads was read after it came, so it sees every commit made before it, at a read or
 * two per request instead of one for each cache it uses. `generation()` returns a number that
 * moves when either did; a cache filled at one generation is stale at any other.
 */
export function createChangeWatch(db: Db) {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let seenChanges = -1;
  let seenData = -1;
  let generation = 0;
  /** `data_version` as last read, until a request comes or the turn ends. */
  let dataNow: number | undefined;
  let turnWatched = false;
  const endOfTurn = () => {
    dataNow = undefined;
    turnWatched = false;
  };
  return {
    generation(): number {
      const nowChanges = changes.get()!;
      if (dataNow === undefined) {
        dataNow = dataVersion.get()!;
        if (!turnWatched) {
          turnWatched = true;
          setImmediate(endOfTurn);
        }
      }
      if (nowChanges !== seenChanges || dataNow !== seenData) {
        seenChanges = nowChanges;
        seenData = dataNow;
        generation += 1;
      }
      return generation;
    },
    /** A request came: what it reads must be read from now on. */
    requestCame() {
      dataNow = undefined;
    },
  };
}

export type ChangeWatch = ReturnType<typeof createChangeWatch>;

/**
 * Values read from the database, kept until it may have changed (the watch's generation
 * moved): then every entry goes. At most `max` entries; beyond, the oldest go first.
 */
export function createReadCache<V>(watch: ChangeWatch, max: number) {
  const entries = new Map<string, V>();
  let filledAt = -1;
  const fresh = () => {
    const generation = watch.generation();
    if (generation !== filledAt) {
      entries.clear();
      filledAt = generation;
    }
    return entries;
  };
  return {
    /** The value kept under `key`, or `read()`'s, kept unless it is undefined. */
    get(key: string, read: () => V | undefined): V | undefined {
      const kept = fresh();
      let value = kept.get(key);
      if (value === undefined) {
        value = read();
        if (value === undefined) return undefined;
        if (kept.size >= max) kept.delete(kept.keys().next().value!);
        kept.set(key, value);
      }
      return value;
    },
    delete: (key: string) => void entries.delete(key),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** One watch of the database's changes, for every cache of what it holds. */
    dbChanges: ChangeWatch;
  }
}

export interface DatabasePluginOptions {
  db: Db;
  /** Close the connection with the app (when the app opened it). */
  closeWithApp: boolean;
}

export const databasePlugin = fp<DatabasePluginOptions>(
  async (app, { db, closeWithApp }) => {
    app.decorate('db', db);
    const changes = createChangeWatch(db);
    app.decorate('dbChanges', changes);
    app.addHook('onRequest', (_request, _reply, done) => {
      changes.requestCame();
      done();
    });
    if (closeWithApp) app.addHook('onClose', async () => db.close());
  },
  { name: 'database' },
);
