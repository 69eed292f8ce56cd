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

/**
 * Holds the requests read in a turn of the event loop until the turn's reading is done
 * (`schedule`, as above), then runs `beforeRun` once and each request's continuation in the
 * order they came. Whatever `beforeRun` looks at is then looked at after every one of those
 * requests came in, once for all of them.
 */
export function createReadingGate(schedule: (next: () => void) => void, beforeRun: () => void) {
  let held: (() => void)[] = [];
  const run = () => {
    const now = held;
    held = [];
    beforeRun();
    for (const go of now) go();
  };
  return {
    /** Runs `go` once this turn's reading is done. */
    wait(go: () => void) {
      if (held.push(go) === 1) schedule(run);
    },
  };
}
