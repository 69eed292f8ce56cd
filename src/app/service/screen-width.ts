import { Injectable, OnDestroy, signal } from '@angular/core';
import { SPLIT_MIN_WIDTH } from './layout';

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
