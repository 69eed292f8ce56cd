import { Injectable, OnDestroy, signal } from '@angular/core';

/**
 * Screens at least this wide (Ionic's "lg") show the side menu beside the screens and the
 * dashboard's chosen order beside its list, once a store is logged in.
 */
export const SPLIT_MIN_WIDTH = '(min-width: 992px)';

/** Whether the screen is wide enough for the split view, following the window as it changes. */
@Injectable({ providedIn: 'root' })
export class ScreenWidth implements OnDestroy {
  private readonly query = matchMedia(SPLIT_MIN_WIDTH);
  private readonly changed = (event: MediaQueryListEvent) => this.wide.set(event.matches);
  readonly wide = signal(this.query.matches);

  constructor() {
    this.query.addEventListener('change', this.changed);
  }

  ngOnDestroy(): void {
    this.query.removeEventListener('change', this.changed);
  }
}
