import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { DAY, HOUR, type Clock } from '../../shared/clock.ts';
import { ApiError, forbidden, unauthorized } from '../../shared/errors.ts';
import { newToken, tokenHash } from '../../shared/secrets.ts';
import { dayCount } from '../../texts/refusals.ts';
import type { ChangeWatch } from './change-watch.ts';
import type { Db } from './database.ts';
import { createReadCache } from './read-cache.ts';
import { createReadingGate } from './reading-gate.ts';

export const SESSION_COOKIE = 'store_session';
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * DAY;
/** A session is renewed (database row and cookie) at most once an hour, not on every request. */
const RENEW_AFTER_MS = HOUR;
/**
 * Set, readable by the app's page, when a session ended because it reached its longest life:
 * the login screen then says why the store must log in again. A login clears it.
 */
export const SESSION_ENDED_COOKIE = 'store_session_ended';
export const ENDED_BY_AGE = 'lifetime';

export interface SessionRow {
  store_id: number;
  created_at: number;
  renewed_at: number;
  expires_at: number;
}

/**
 * Where a session stands at `now`: live; ended because it was not used for its idle time
 * (`expires_at`, pushed on by use); or ended because it is older than the longest life a
 * session may have however much it is used (`maxAgeMs` from its login).
 */
export function sessionState(
  session: Pick<SessionRow, 'created_at' | 'expires_at'>,
  now: number,
  maxAgeMs: number,
): 'live' | 'idle' | 'too_old' {
  if (now >= session.created_at + maxAgeMs) return 'too_old';
  if (now >= session.expires_at) return 'idle';
  return 'live';
}

/** When a session used at `now` ends if it is not used again: the idle time, within its longest life. */
export function sessionEnd(session: Pick<SessionRow, 'created_at'>, now: number, maxAgeMs: number) {
  return Math.min(now + SESSION_MS, session.created_at + maxAgeMs);
}

/** Sessions kept in memory at once: far more than the devices of the stores one server holds. */
const CACHED_SESSIONS = 4096;
/** How often the sessions that hold something open (event streams) are looked at again. */
const HELD_CHECK_MS = 250;

/** What a live session holds open: ended with it. */
interface Held {
  /** Ends what it holds open. */
  ends: Set<() => void>;
  /** The token's hash, for reading the session again. */
  hash: string;
  /** When the session ends unless the database changes first (idle time, longest life). */
  until: number;
}

/**
 * The session table. Sessions found are kept in memory under their token (never written
 * anywhere) until the database changes in any way, so that a device polling does not cost a
 * hash and a read each time; whatever ends a session (logout, a new login, a new password, a
 * recovery, the removal of expired rows, another process) is a change, and a kept session is
 * still checked against the clock on every use.
 */
export function createSessionRepository(
  db: Db,
  clock: Clock,
  maxAgeMs: number,
  changes: ChangeWatch,
) {
  const insert = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO sessions (token_hash, store_id, created_at, renewed_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], SessionRow>(
    'SELECT store_id, created_at, renewed_at, expires_at FROM sessions WHERE token_hash = ?',
  );
  const renew = db.prepare<[number, number, string]>(
    'UPDATE sessions SET renewed_at = ?, expires_at = ? WHERE token_hash = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const kept = createReadCache<SessionRow>(changes, CACHED_SESSIONS);
  const read = (token: string) => find.get(tokenHash(token));
  const held = new Map<string, Held>();
  let heldTimer: NodeJS.Timeout | undefined;
  let heldAt = -1;
  const lastsUntil = (session: SessionRow) =>
    Math.min(session.expires_at, session.created_at + maxAgeMs);
  const endHeld = (token: string) => {
    const holding = held.get(token);
    if (!holding) return;
    held.delete(token);
    for (const end of holding.ends) end();
  };
  /**
   * Ends what sessions that ended hold open. Each is read again only when the database changed
   * (a logout, a new password, a recovery, another process) or its own end has come.
   */
  const checkHeld = () => {
    changes.lookAgain();
    const generation = changes.generation();
    const moved = generation !== heldAt;
    heldAt = generation;
    const now = clock();
    for (const [token, holding] of [...held]) {
      if (!moved && now < holding.until) continue;
      const session = find.get(holding.hash);
      if (!session || sessionState(session, now, maxAgeMs) !== 'live') endHeld(token);
      else holding.until = lastsUntil(session);
    }
  };

  return {
    /** Starts a session; returns the token for the cookie (only its hash is stored) and how long it lasts unused. */
    create(storeId: number): { token: string; lastsMs: number } {
      const token = newToken();
      const now = clock();
      removeExpired.run(now);
      const end = sessionEnd({ created_at: now }, now, maxAgeMs);
      insert.run(tokenHash(token), storeId, now, now, end);
      return { token, lastsMs: end - now };
    },
    /** The session of this token, live or not (`sessionState` tells), until it is removed. */
    find: (token: string): SessionRow | undefined => kept.get(token, read),
    state: (session: SessionRow) => sessionState(session, clock(), maxAgeMs),
    /**
     * Extends the session when it was last renewed over an hour ago, never past its longest
     * life; returns how long it then lasts unused when it did.
     */
    renewIfDue(token: string, session: SessionRow): number | undefined {
      const now = clock();
      if (now - session.renewed_at < RENEW_AFTER_MS) return undefined;
      const end = sessionEnd(session, now, maxAgeMs);
      renew.run(now, end, tokenHash(token));
      return end - now;
    },
    remove(token: string) {
      remove.run(tokenHash(token));
      kept.delete(token);
      endHeld(token);
    },
    /**
     * Calls `end` once the live session of `token` ends, however it ends: within a quarter of a
     * second of a change of the database that ends it, or of its idle time or longest life.
     * Returns the function that forgets `end` (what it held closed by itself).
     */
    whileLive(token: string, end: () => void): () => void {
      const session = kept.get(token, read);
      // One not found is ended at the next look.
      const holding = held.get(token) ?? {
        ends: new Set(),
        hash: tokenHash(token),
        until: session ? lastsUntil(session) : 0,
      };
      holding.ends.add(end);
      held.set(token, holding);
      heldTimer ??= setInterval(checkHeld, HELD_CHECK_MS).unref();
      return () => {
        holding.ends.delete(end);
        if (holding.ends.size === 0 && held.get(token) === holding) held.delete(token);
        if (held.size === 0) {
          clearInterval(heldTimer);
          heldTimer = undefined;
        }
      };
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;

const sessionCookieOptions = (request: FastifyRequest) =>
  ({
    path: '/api/store',
    httpOnly: true,
    // Strict: several state-changing requests of the store API are GETs.
    sameSite: 'strict',
    secure: request.protocol === 'https',
  }) as const;

/** Sets the session cookie to last `lastsMs` (what is left of the session as stored). */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  lastsMs: number,
) {
  reply.setCookie(SESSION_COOKIE, token, {
    ...sessionCookieOptions(request),
    maxAge: Math.max(0, Math.floor(lastsMs / 1000)),
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(request));
}

const endedCookieOptions = (request: FastifyRequest) =>
  ({ path: '/', sameSite: 'strict', secure: request.protocol === 'https' }) as const;

/** Clears the note that the last session ended by age, when one came with the request. */
export function clearSessionEnded(request: FastifyRequest, reply: FastifyReply) {
  if (request.cookies[SESSION_ENDED_COOKIE])
    reply.clearCookie(SESSION_ENDED_COOKIE, endedCookieOptions(request));
}

/** Refuses a request that names a store other than the session's. */
export function assertOwnStore(request: FastifyRequest, storeId: number) {
  if (storeId !== request.storeId) throw forbidden();
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionRepository;
    /** onRequest hook of every store-scoped route: 401 without a live session, else sets `request.storeId`. */
    requireStore: onRequestHookHandler;
    /**
     * Runs `go` once the turn's reading is done, with the session checks of the requests read
     * in it: after the turn's one look for commits of other processes.
     */
    afterReading(go: () => void): void;
  }
  interface FastifyRequest {
    /** The store of the request's session; 0 before `requireStore` ran. */
    storeId: number;
    sessionToken: string | undefined;
  }
}

export const sessionsPlugin = fp<{ clock: Clock; maxAgeMs: number }>(
  async (app, { clock, maxAgeMs }) => {
    const sessions = createSessionRepository(app.db, clock, maxAgeMs, app.dbChanges);
    app.decorate('sessions', sessions);
    app.decorateRequest('storeId', 0);
    app.decorateRequest('sessionToken', undefined);
    const gate = createReadingGate(setImmediate, () => app.dbChanges.lookAgain());
    app.decorate('afterReading', gate.wait);

    /** Sets the request's store from its live session, or throws the 401 to answer. */
    const checkSession = (request: FastifyRequest, reply: FastifyReply) => {
      const token = request.cookies[SESSION_COOKIE];
      const session = token ? sessions.find(token) : undefined;
      if (!token || !session) throw unauthorized();
      const state = sessions.state(session);
      if (state === 'too_old') {
        // However much it was used: the store logs in again, and the app says why.
        sessions.remove(token);
        clearSessionCookie(request, reply);
        reply.setCookie(SESSION_ENDED_COOKIE, ENDED_BY_AGE, {
          ...endedCookieOptions(request),
          maxAge: DAY / 1000,
        });
        throw new ApiError(401, {
          key: 'sessionTooOld',
          params: { days: dayCount(Math.round(maxAgeMs / DAY)) },
        });
      }
      if (state === 'idle') throw unauthorized();
      const lastsMs = sessions.renewIfDue(token, session);
      if (lastsMs !== undefined) setSessionCookie(request, reply, token, lastsMs);
      request.storeId = session.store_id;
      request.sessionToken = token;
    };

    app.decorate(
      'requireStore',
      function requireStore(
        request: FastifyRequest,
        reply: FastifyReply,
        done: (error?: Error) => void,
      ) {
        // Checked once the turn's reading is done: one look for commits of other processes
        // then serves every request of the turn (change-watch.ts).
        gate.wait(() => {
          try {
            checkSession(request, reply);
          } catch (error) {
            return done(error as Error);
          }
          done();
        });
      },
    );
  },
  { name: 'sessions', dependencies: ['database', '@fastify/cookie'] },
);
