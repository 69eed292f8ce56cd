import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../../shared/errors.ts';

export interface RequestLimitOptions {
  /** Requests a client may send in one window. */
  max: number;
  windowMs: number;
  /** Client keys remembered at once; the least recently seen is forgotten first. */
  remembered: number;
  /** Requests beyond `max` within the window after which the client is banned (`onBan`). */
  ban: number;
  /** Requests that do not count (and get no headers). */
  exempt: (request: FastifyRequest) => boolean;
  /** A client went `ban` requests beyond its limit: for the rest of its window (`forMs`). */
  onBan: (request: FastifyRequest, forMs: number) => void;
  now?: () => number;
}

/** One client's count in its current window. */
interface Window {
  count: number;
  startedAt: number;
}

/** Where a request stands against its client's limit. */
export interface Counted {
  /** Requests of the client in this window, this one included. */
  count: number;
  /** Milliseconds until the window ends. */
  leftMs: number;
}

/**
 * Counts each client's requests in a fixed window that begins with its first request: the
 * window ends `windowMs` later, and the next request begins a new one. Clients are kept in
 * insertion order of their last request (a Map), at most `remembered`: the one seen least
 * recently goes first.
 */
export function createRequestCounter(windowMs: number, remembered: number) {
  const windows = new Map<string, Window>();
  return {
    count(key: string, now: number): Counted {
      let window = windows.get(key);
      if (window) windows.delete(key);
      else if (windows.size >= remembered) windows.delete(windows.keys().next().value!);
      if (!window || window.startedAt + windowMs <= now) window = { count: 0, startedAt: now };
      window.count += 1;
      windows.set(key, window);
      return { count: window.count, leftMs: window.startedAt + windowMs - now };
    },
  };
}

/**
 * The limit on requests per client address (`request.ip`: behind trusted proxies, the address
 * the outermost one saw): each counted reply says the limit, what is left and the seconds until
 * the window ends (`x-ratelimit-limit`, `-remaining`, `-reset`); beyond the limit the request is
 * refused with 429 and `retry-after`, and `ban` requests further the client is banned.
 *
 * A synchronous hook of our own rather than the framework's rate-limit plugin: that one runs
 * every request through a chain of promises (key, allow list, store), a promise and a turn of
 * the microtask queue each, which the busy stores' polls pay on every request. This counts the
 * same way as its in-memory store, with the same headers and answers.
 */
export const requestLimitPlugin = fp<RequestLimitOptions>(
  async (app, { max, windowMs, remembered, ban, exempt, onBan, now = Date.now }) => {
    const counter = createRequestCounter(windowMs, remembered);
    const limit = String(max);
    app.addHook('onRequest', (request, reply, done) => {
      if (exempt(request)) return done();
      const { count, leftMs } = counter.count(request.ip, now());
      const reset = String(Math.ceil(leftMs / 1000));
      reply.header('x-ratelimit-limit', limit);
      if (count <= max) {
        reply.header('x-ratelimit-remaining', String(max - count));
        reply.header('x-ratelimit-reset', reset);
        return done();
      }
      reply.header('x-ratelimit-remaining', '0');
      reply.header('x-ratelimit-reset', reset);
      reply.header('retry-after', reset);
      if (count - max > ban) onBan(request, leftMs);
      done(new ApiError(429, { key: 'tooMany' }));
    });
  },
  { name: 'request-limit', dependencies: ['error-answers'] },
);
