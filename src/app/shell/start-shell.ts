/**
 * Takes away the start shell that index.html draws before any script has run. Called once the
 * first screen is drawn and visible under it (or could not load). Does nothing once it is gone.
 */
export function removeStartShell(doc: Document): void {
  doc.getElementById('start-shell')?.remove();
  markGone();
}

let markGone: () => void = () => undefined;

/** Resolves once the start shell is gone: the first screen is on show, or could not open. */
export const startShellGone = new Promise<void>((resolve) => (markGone = resolve));

/**
 * Resolves in a later task of the main thread: start-up work split at it lets the page draw and
 * answer input in between, rather than holding the thread in one long task.
 */
export function nextTask<T>(value?: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value as T)));
}

/**
 * Runs `work` once the frame in hand is painted and the browser is idle, and within a second
 * whatever happens: work that starts meanwhile never holds up that frame.
 */
export function whenIdle(work: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
    else setTimeout(work, 200);
  };
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => void nextTask().then(idle));
  else idle();
}

/** Resolves once `shown` has (the first screen is on show) and the browser is idle after it. */
export function idleAfter(shown: Promise<void>): Promise<void> {
  return shown.then(() => new Promise<void>((resolve) => whenIdle(resolve)));
}

/** What the outlet's screen says of its drawing: `drawn` when it draws in steps (`DrawInSteps`). */
export function screenDrawn(screen: unknown): Promise<void> {
  const drawn = (screen as { drawn?: unknown } | undefined)?.drawn;
  return drawn instanceof Promise ? drawn.then(() => undefined) : Promise.resolve();
}
