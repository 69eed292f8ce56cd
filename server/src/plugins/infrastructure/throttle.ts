import fp from 'fastify-plugin';
import { HOUR, type Clock } from '../../shared/clock.ts';
import type { Db } from './database.ts';

/**
 * What is counted, and under which key: `_ip` per client address, `_email` and `_account` per
 * account (asked for by address or by id, whether it exists or not) for clients that are not
 * one of its devices, `_device` per device cookie of the account.
 */
export type ThrottleKind =
  | 'login_email'
  | 'login_ip'
  | 'login_device'
  | 'forgot_ip'
  | 'forgot_email'
  | 'forgot_device'
  | 'verify_ip'
  | 'verify_account'
  | 'password_ip'
  | 'password_account';

/** At most `max` events of this kind and key within `windowMs`. */
export interface Limit {
  kind: ThrottleKind;
  key: string;
  max: number;
  windowMs: number;
}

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
  const release = db.prepare<[number]>('DELETE FROM throttle_events WHERE id = ?');
  const prune = db.prepare<[number]>('DELETE FROM throttle_events WHERE at < ?');
  let prunedAt = 0;

  const over = (limits: Limit[]) =>
    limits.some(
      ({ kind, key, max, windowMs }) => count.get(kind, key, clock() - windowMs)!.n >= max,
    );

  return {
    over,
    /**
     * Counts an event against every limit in one synchronous step, before the caller does its
     * slow part (a password hash): requests that arrive together cannot all pass the count
     * before any is recorded. Returns the events' ids (for `release`), or undefined, recording
     * nothing, when a limit is reached.
     */
    reserve: db.transaction((limits: Limit[]): number[] | undefined => {
      if (over(limits)) return undefined;
      const now = clock();
      const ids = limits.map(({ kind, key }) => Number(insert.run(kind, key, now).lastInsertRowid));
      // No window is longer than a day.
      if (now - prunedAt > HOUR) {
        prune.run(now - 24 * HOUR);
        prunedAt = now;
      }
      return ids;
    }),
    /** Takes back reserved events that turned out not to count (a login that succeeded). */
    release: db.transaction((ids: number[]) => {
      for (const id of ids) release.run(id);
    }),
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
