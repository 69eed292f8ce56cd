/** What the wait overlay needs of an overlay on screen. */
export interface Dismissable {
  dismiss(): Promise<unknown>;
}

/**
 * The one wait overlay, shared by every request that is waiting: it goes up for the first and
 * down when the last is done, so that overlapping requests (the login's and the dashboard's)
 * never stack two overlays. Stacked overlays that leave at nearly the same time can leave the
 * app hidden from assistive technology, and they flicker.
 *
 * A request asked while the last overlay is still fading out goes at once (that overlay still
 * covers the screen); if it is still waiting when the fade ends, a new overlay goes up.
 */
export class SharedWait {
  private holds = 0;
  private current?: Promise<Dismissable>;
  private leaving?: Promise<unknown>;

  /** `show` puts an overlay on screen and resolves once it is there. */
  constructor(private readonly show: () => Promise<Dismissable>) {}

  /**
   * Resolves once a wait overlay covers the screen; the returned function ends this hold (again
   * and again does nothing). With a longest duration the hold ends by itself.
   */
  async hold(duration?: number): Promise<() => void> {
    this.holds++;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      clearTimeout(timer);
      if (--this.holds === 0) this.hide();
    };
    const timer = duration === undefined ? undefined : setTimeout(release, duration);
    try {
      if (this.leaving) {
        void this.leaving.then(() => {
          if (this.holds > 0 && !this.current) this.current = this.show();
        });
      } else {
        this.current ??= this.show();
        await this.current;
      }
    } catch (error) {
      release();
      throw error;
    }
    return release;
  }

  private hide(): void {
    const current = this.current;
    this.current = undefined;
    if (!current) return;
    const leaving: Promise<unknown> = current
      .then((overlay) => overlay.dismiss())
      .catch(() => undefined)
      .finally(() => {
        if (this.leaving === leaving) this.leaving = undefined;
      });
    this.leaving = leaving;
  }
}
