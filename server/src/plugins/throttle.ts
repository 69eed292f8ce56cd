/*
 * Stores one database row per event and answers how many rows a kind and key gathered within a
 * window that the caller passes. It only counts, records and clears; refusing a request is left to
 * whoever reads the number. The plugin puts one instance on the app and depends on the database
 * plugin, because it reads `app.db` while registering.
 */
import fp from 'fastify-plugin';
import { HOUR, type Clock } from '../clock.ts';
import type { Db } from './database.ts';

export type ThrottleKind = 'login_email' | 'login_ip' | 'forgot_ip' | 'forgot_store';

/** Counts events (failed logins, code requests) per key over a sliding window, in the database so that restarts do not reset it. */
export function createThrottle(db: Db, clock: Clock) {
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT count(*) AS n FROM throttle_events WHERE kind = ? AND key = ? AND at > ?',
  );
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO throttle_events (kind, key, at) VALUES (?, ?, ?)',
  );
  const clear = db.prepare<[string, string]>(
    'DELETE FROM throttle_events WHERE kind = ? AND key = ?',
  );
  const prune = db.prepare<[number]>('DELETE FROM throttle_events WHERE at < ?');
  // Kept in memory and starting at 0, so with a wall clock the first `record` after a start
  // prunes.
  let prunedAt = 0;

  return {
    // The comparison is strict: at clock 100000 with a 60000 ms window, an event stored at 40000
    // no longer counts.
    count: (kind: ThrottleKind, key: string, windowMs: number) =>
      count.get(kind, key, clock() - windowMs)!.n,
    record(kind: ThrottleKind, key: string) {
      const now = clock();
      insert.run(kind, key, now);
      // No window is longer than a day.
      if (now - prunedAt > HOUR) {
        prune.run(now - 24 * HOUR);
        prunedAt = now;
      }
    },
    clear: (kind: ThrottleKind, key: string) => void clear.run(kind, key),
  };
}

export type Throttle = ReturnType<typeof createThrottle>;

declare module 'fastify' {
  interface FastifyInstance {
    throttle: Throttle;
  }
}

export const throttlePlugin = fp<{ clock: Clock }>(
  async (app, { clock }) => {
    app.decorate('throttle', createThrottle(app.db, clock));
  },
  { name: 'throttle', dependencies: ['database'] },
);
