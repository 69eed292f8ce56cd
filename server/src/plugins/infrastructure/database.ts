import Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChangeWatch, type ChangeWatch } from './change-watch.ts';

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
    app.addHook('onClose', async () => changes.close());
    if (closeWithApp) app.addHook('onClose', async () => db.close());
  },
  { name: 'database' },
);
