import { Injectable, OnDestroy, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ConnectionHealth } from './connection-health';
import { Listeners } from '../listeners';

/** While the store API cannot be reached, the app asks it again this often. */
export const OFFLINE_RETRY_MS = 15_000;

/**
 * When it is worth asking the store API again while the connection's health says it is away:
 * every OFFLINE_RETRY_MS, and at once when the device's network comes back. Made by the first
 * that retries (the dashboard feed), so the first screen loads without it.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionRetry implements OnDestroy {
  private readonly health = inject(ConnectionHealth);
  private readonly retries = new Listeners();
  private timer?: ReturnType<typeof setInterval>;
  private listening = false;

  constructor() {
    this.health.onChange((offline) => this.watch(offline));
    if (this.health.offline()) this.watch(true);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }

  /** Runs `handler` whenever it is worth asking again; returns its removal. */
  onRetry(handler: () => void): () => void {
    return this.retries.add(handler);
  }

  private watch(offline: boolean): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (!offline) return;
    this.timer = setInterval(() => this.retries.emit(), OFFLINE_RETRY_MS);
    this.listenForNetwork();
  }

  /** The device's network coming back, heard from the first time the store API was away. */
  private listenForNetwork(): void {
    if (this.listening) return;
    this.listening = true;
    const back = () => {
      if (this.health.offline()) this.retries.emit();
    };
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/network')
        .then(({ Network }) =>
          Network.addListener('networkStatusChange', (status) => {
            if (status.connected) back();
          }),
        )
        .catch((error: unknown) => console.debug('Network status unavailable:', error));
    } else if (typeof window !== 'undefined') {
      window.addEventListener('online', back);
    }
  }
}
