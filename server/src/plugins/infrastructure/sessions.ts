import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { DAY, HOUR, type Clock } from '../../clock.ts';
import { forbidden, unauthorized } from '../../errors.ts';
import { newToken, tokenHash } from '../../secrets.ts';
import type { Db } from './database.ts';

export const SESSION_COOKIE = 'store_session';
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * DAY;
/** A session is renewed (database row and cookie) at most once an hour, not on every request. */
const RENEW_AFTER_MS = HOUR;

interface SessionRow {
  store_id: number;
  renewed_at: number;
  expires_at: number;
}

export function createSessionRepository(db: Db, clock: Clock) {
  const insert = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO sessions (token_hash, store_id, created_at, renewed_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string, number], SessionRow>(
    'SELECT store_id, renewed_at, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const renew = db.prepare<[number, number, string]>(
    'UPDATE sessions SET renewed_at = ?, expires_at = ? WHERE token_hash = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    /** Starts a session; returns the token for the cookie (only its hash is stored). */
    create(storeId: number): string {
      const token = newToken();
      const now = clock();
      removeExpired.run(now);
      insert.run(tokenHash(token), storeId, now, now, now + SESSION_MS);
      return token;
    },
    find: (token: string) => find.get(tokenHash(token), clock()),
    /** Extends the session when it was last renewed over an hour ago; true when it did. */
    renewIfDue(token: string, session: SessionRow): boolean {
      const now = clock();
      if (now - session.renewed_at < RENEW_AFTER_MS) return false;
      renew.run(now, now + SESSION_MS, tokenHash(token));
      return true;
    },
    remove: (token: string) => void remove.run(tokenHash(token)),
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

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, {
    ...sessionCookieOptions(request),
    maxAge: SESSION_MS / 1000,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(request));
}

/** Refuses a request that names a store other than the session's. */
export function assertOwnStore(request: FastifyRequest, storeId: number) {
  if (storeId !== request.storeId) throw forbidden();
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionRepository;
    /** onRequest hook of every store-scoped route: 401 without a live session, else sets `request.storeId`. */
    requireStore: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    /** The store of the request's session; 0 before `requireStore` ran. */
    storeId: number;
    sessionToken: string | undefined;
  }
}

export const sessionsPlugin = fp<{ clock: Clock }>(
  async (app, { clock }) => {
    const sessions = createSessionRepository(app.db, clock);
    app.decorate('sessions', sessions);
    app.decorateRequest('storeId', 0);
    app.decorateRequest('sessionToken', undefined);
    app.decorate(
      'requireStore',
      async function requireStore(request: FastifyRequest, reply: FastifyReply) {
        const token = request.cookies[SESSION_COOKIE];
        const session = token ? sessions.find(token) : undefined;
        if (!token || !session) throw unauthorized();
        if (sessions.renewIfDue(token, session)) setSessionCookie(request, reply, token);
        request.storeId = session.store_id;
        request.sessionToken = token;
      },
    );
  },
  { name: 'sessions', dependencies: ['database', '@fastify/cookie'] },
);
