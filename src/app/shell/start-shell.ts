/**
 * Takes away the start shell that index.html draws before any script has run. Called once the
 * first screen is drawn and visible under it (or could not load). Does nothing once it is gone.
 */
export function removeStartShell(doc: Document): void {
  doc.getElementById('start-shell')?.remove();
}

/**
 * Resolves in a later task of the main thread: start-up work split at it lets the page draw and
 * answer input in between, rather than holding the thread in one long task.
 */
export function nextTask<T>(value?: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value as T)));
}

/** Runs `work` once the browser is idle, and within a second whatever happens. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}
