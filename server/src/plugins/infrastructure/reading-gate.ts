/**
 * Holds the requests read in a turn of the event loop until the turn's reading is done
 * (`schedule` runs a function after it: `setImmediate`), then runs `beforeRun` once and each request's continuation in the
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
