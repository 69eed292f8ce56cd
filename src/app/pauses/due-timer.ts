/** The longest wait between two looks: a device that slept, or a clock that moved, is seen soon. */
export const LONGEST_WAIT_MS = 30_000;

/**
 * Runs `check` when a time comes, or sooner: at the latest every 30 s while a time is set, and
 * whenever the page shows again (a phone that slept runs no timers).
 */
export class DueTimer {
  private handle?: ReturnType<typeof setTimeout>;
  private when?: number;

  constructor(private readonly check: () => void) {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      if (!document.hidden && this.when !== undefined) this.check();
    });
  }

  /** Looks again at `when` (epoch ms); absent stops looking. */
  at(when: number | undefined): void {
    clearTimeout(this.handle);
    this.handle = undefined;
    this.when = when;
    if (when === undefined) return;
    const wait = Math.min(Math.max(when - Date.now(), 0), LONGEST_WAIT_MS);
    this.handle = setTimeout(() => this.check(), wait);
  }
}
