import { closeSync, openSync, readSync } from 'node:fs';
import { endianness } from 'node:os';
import type Database from 'better-sqlite3';

/** The wal-index header: the first 48 bytes of the `-shm` file of a database in WAL mode. */
const WAL_INDEX_HEADER = 48;

/** Where the wal-index header counts the write transactions committed to the database. */
const TRANSACTION_COUNTER = 8;

interface CommitsOfOthers {
  /** Whether another connection may have committed since the last look. */
  moved(): boolean;
  /**
   * After one write transaction of this connection committed: whether it was the only commit
   * since the last look (it then counts as seen); when not, what others committed is still to
   * be seen by the next `moved()`.
   */
  ownCommitAlone(): boolean;
  close(): void;
}

/**
 * Whether another connection (the CLI, a second server) may have committed since the last
 * call. In WAL mode every commit rewrites the wal-index header at the start of the shared
 * `-shm` file (SQLite's WAL format: its change counter, frame count and salts), so comparing
 * that header is one read of shared memory, where `PRAGMA data_version` takes a read
 * transaction and its locks; a commit that completed before the call always shows. The header
 * also counts the write transactions: a commit of this connection that moved it by exactly one
 * was the only one in between. Another journal mode reads `data_version`, which moves for
 * other connections' commits only; an in-memory database has no other connection.
 */
function commitsOfOthers(db: Database.Database): CommitsOfOthers {
  if (db.memory) return { moved: () => false, ownCommitAlone: () => true, close() {} };
  if (db.pragma('journal_mode', { simple: true }) !== 'wal') {
    const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    let seen = dataVersion.get();
    return {
      moved() {
        const now = dataVersion.get();
        return now !== seen && ((seen = now), true);
      },
      ownCommitAlone: () => true,
      close() {},
    };
  }
  // The connection has read the database (the migrations), so the file is there; it stays
  // while the connection is open.
  const fd = openSync(`${db.name}-shm`, 'r');
  const seen = Buffer.alloc(WAL_INDEX_HEADER);
  const now = Buffer.alloc(WAL_INDEX_HEADER);
  // The header is in the machine's own byte order.
  const transactions = (header: Buffer) =>
    endianness() === 'LE'
      ? header.readUInt32LE(TRANSACTION_COUNTER)
      : header.readUInt32BE(TRANSACTION_COUNTER);
  readSync(fd, seen, 0, WAL_INDEX_HEADER, 0);
  return {
    moved() {
      readSync(fd, now, 0, WAL_INDEX_HEADER, 0);
      if (now.equals(seen)) return false;
      now.copy(seen);
      return true;
    },
    ownCommitAlone() {
      readSync(fd, now, 0, WAL_INDEX_HEADER, 0);
      if (transactions(now) !== (transactions(seen) + 1) >>> 0) return false;
      now.copy(seen);
      return true;
    },
    close: () => closeSync(fd),
  };
}

/**
 * Whether the database may have changed. A change through this connection moves
 * `total_changes()`, read on every call; a commit of another connection is looked for at the
 * first call after `lookAgain()` or after a turn of the event loop ended, and not again until
 * then. The store-scoped requests read in a turn are answered together once the turn's reading
 * is done (sessions.ts), after a `lookAgain()`: whatever they read was looked for after they
 * came, so they see every commit made before them, at one look for all of them.
 * `generation()` returns a number that moves when either did; a cache filled at one generation
 * is stale at any other.
 *
 * A write of this connection that changes only what one scope names (one store's orders) can
 * say so (`scoped`): it then moves that scope's generation (`scopeGeneration`) instead, so
 * that what was read of other scopes and outside any scope is kept. Whatever cannot be told
 * apart (a change made outside `scoped`, a commit of another connection, a write that failed)
 * still moves `generation()`.
 */
export function createChangeWatch(db: Database.Database) {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const others = commitsOfOthers(db);
  let seenChanges = -1;
  let generation = 0;
  const scopes = new Map<string, number>();
  /** Whether commits of others were looked for since `lookAgain()` or the turn began. */
  let looked = false;
  let turnWatched = false;
  const endOfTurn = () => {
    looked = false;
    turnWatched = false;
  };
  const watch = {
    generation(): number {
      const nowChanges = changes.get()!;
      let moved = nowChanges !== seenChanges;
      if (!looked) {
        looked = true;
        if (others.moved()) moved = true;
        if (!turnWatched) {
          turnWatched = true;
          setImmediate(endOfTurn);
        }
      }
      if (moved) {
        seenChanges = nowChanges;
        generation += 1;
      }
      return generation;
    },
    /** What is read from now on must be looked for again. */
    lookAgain() {
      looked = false;
    },
    /** Moves when a write scoped to `scope` changed something. */
    scopeGeneration: (scope: string): number => scopes.get(scope) ?? 0,
    /**
     * Runs `write`, one transaction of this connection that changes nothing but what `scope`
     * names, and counts its changes to that scope alone when nothing else changed meanwhile.
     */
    scoped<T>(scope: string, write: () => T): T {
      // Within a transaction begun outside, its commit is not this write's to count.
      if (db.inTransaction) return write();
      // Whatever changed before is seen first, as it would be without the scope.
      watch.lookAgain();
      watch.generation();
      // A write that fails counts nothing here: what it changed moves `generation()`.
      const result = write();
      const nowChanges = changes.get()!;
      if (nowChanges === seenChanges) return result;
      seenChanges = nowChanges;
      if (others.ownCommitAlone()) scopes.set(scope, watch.scopeGeneration(scope) + 1);
      else generation += 1;
      return result;
    },
    close: () => others.close(),
  };
  return watch;
}

export type ChangeWatch = ReturnType<typeof createChangeWatch>;
