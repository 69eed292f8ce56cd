import { DestroyRef, Injectable, inject } from '@angular/core';
import { Listeners } from '../listeners';
import { ConnectionHealth } from './connection-health';

/** A screen that loads what it shows on entry (Ionic's entry hook). */
export interface LoadsOnEntry {
  ionViewWillEnter(): unknown;
}

/**
 * The connection came back, told to the screens after the shell's own part (the order watch,
 * the push topic) with the screen on show then: that one loads its data again as on entry.
 */
@Injectable({ providedIn: 'root' })
export class Reconnect {
  private readonly health = inject(ConnectionHealth);
  private readonly back = new Listeners<unknown>();

  /** The shell says once which screen is on show; from then on each connection back is told. */
  follow(screenOnShow: () => unknown): void {
    this.health.onBack(() => this.back.emit(screenOnShow()));
  }

  /** Runs `handler` with the screen on show each time the connection comes back. */
  onBack(handler: (onShow: unknown) => void): () => void {
    return this.back.add(handler);
  }
}

/**
 * `screen` loads its data again as on entry when the connection comes back while it is on show,
 * for as long as it lives. Called in the screen's injection context (a field or its constructor).
 */
export function reloadOnReconnect(screen: LoadsOnEntry): void {
  const stop = inject(Reconnect).onBack((onShow) => {
    if (onShow === screen) void screen.ionViewWillEnter();
  });
  inject(DestroyRef).onDestroy(stop);
}
