import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Requests of one store answered in a turn of the event loop before its further requests wait
 * for later turns, so that other stores are answered in between.
 */
const STORE_SHARE_PER_TURN = 8;

/**
 * Takes turns between stores. Answers that need no waiting (a kept reply) are written within
 * the turn of the event loop that read their request, so one store asking over many connections
 * would fill every turn, and another store's single request would wait behind all of its
 * requests at once. Here each store is answered at most `perTurn` requests a turn; its further
 * requests wait, in the order they came, and go on in later turns, `perTurn` of them each, with
 * the requests that came meanwhile read in between. Another store's request then waits behind a
 * few of the busy store's requests, not behind all of them; the busy store loses nothing but the
 * order it is answered in against the others.
 *
 * `schedule` runs a function after the current turn's reading (`setImmediate`); one called from
 * there runs in the next turn, after that turn's reading.
 */
export function createFairShare(perTurn: number, schedule: (next: () => void) => void) {
  /** Requests each store was let on with in this turn. */
  const served = new Map<number, number>();
  /** Each store's requests waiting for a later turn, oldest first. */
  const waiting = new Map<number, (() => void)[]>();
  let turnEnds = false;

  const endTurn = () => {
    turnEnds = false;
    served.clear();
    for (const [storeId, queue] of waiting) {
      const now = queue.splice(0, perTurn);
      if (queue.length === 0) waiting.delete(storeId);
      served.set(storeId, now.length);
      for (const go of now) go();
    }
    watchTurn();
  };
  const watchTurn = () => {
    if (turnEnds || (served.size === 0 && waiting.size === 0)) return;
    turnEnds = true;
    schedule(endTurn);
  };

  return {
    /**
     * Lets a request of the store on now (undefined), or returns when it may go on: once the
     * store's earlier requests went and its share of a later turn has room.
     */
    admit(storeId: number): Promise<void> | undefined {
      const queue = waiting.get(storeId);
      const count = served.get(storeId) ?? 0;
      if (!queue && count < perTurn) {
        served.set(storeId, count + 1);
        watchTurn();
        return undefined;
      }
      return new Promise<void>((go) => {
        if (queue) queue.push(go);
        else waiting.set(storeId, [go]);
        watchTurn();
      });
    },
    /** Requests waiting in all (for tests). */
    waiting: () => [...waiting.values()].reduce((sum, queue) => sum + queue.length, 0),
  };
}

export type FairShare = ReturnType<typeof createFairShare>;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * onRequest hook of every store-scoped route, after `requireStore`: lets the request on
     * once its store's turn has room (`createFairShare`).
     */
    takeStoreTurn: onRequestHookHandler;
  }
}

export const fairSharePlugin = fp(
  async (app) => {
    // The waiting requests go on with the session checks of the next turn, after their look
    // for other processes' commits: one look a turn for both (change-watch.ts).
    const fairShare = createFairShare(STORE_SHARE_PER_TURN, app.afterReading);
    app.decorate(
      'takeStoreTurn',
      function takeStoreTurn(
        request: FastifyRequest,
        _reply: FastifyReply,
        done: (error?: Error) => void,
      ) {
        const turn = fairShare.admit(request.storeId);
        if (turn) void turn.then(() => done());
        else done();
      },
    );
  },
  // The store a request takes its turn for is the one its session check found.
  { name: 'fair-share', dependencies: ['sessions'] },
);
