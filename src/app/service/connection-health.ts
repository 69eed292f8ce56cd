import { Injectable, OnDestroy, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Listeners } from './listeners';

/** While the store API cannot be reached, the app asks it again this often. */
export const OFFLINE_RETRY_MS = 15_000;

/**
 * Whether the store API can be reached, as the last request found. A request that got no
 * answer raises `offline`; the next request that gets any answer from the store API, even a
 * refusal, lowers it. `lastUpdate` is when the last dashboard reply arrived: what the screen
 * shows is that old while the connection is down.
 *
 * While offline it asks for another try every OFFLINE_RETRY_MS and at once when the device's
 * network comes back (`onRetry`); `onBack` tells that the store API answers again.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionHealth implements OnDestroy {
  readonly offline = signal(false);
  readonly lastUpdate = signal<Date | undefined>(undefined);

  private readonly backAgain = new Listeners();
  private readonly retries = new Listeners();
  private timer?: ReturnType<typeof setInterval>;
  private listening = false;

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }

  /** A request got no answer (no connection, a gateway with the server away, a timeout). */
  unreachable(): void {
    this.change(true);
  }

  /** A request got an answer from the store API. */
  reachable(): void {
    this.change(false);
  }

  dashboardArrived(at = new Date()): void {
    this.lastUpdate.set(at);
  }

  /** Runs `handler` each time the connection comes back after a failure; returns its removal. */
  onBack(handler: () => void): () => void {
    return this.backAgain.add(handler);
  }

  /** Runs `handler` whenever it is worth asking the store API again while it is away. */
  onRetry(handler: () => void): () => void {
    return this.retries.add(handler);
  }

  private change(offline: boolean): void {
    if (this.offline() === offline) return;
    this.offline.set(offline);
    if (offline) {
      this.timer = setInterval(() => this.retries.emit(), OFFLINE_RETRY_MS);
      this.listenForNetwork();
    } else {
      clearInterval(this.timer);
      this.timer = undefined;
      this.backAgain.emit();
    }
  }

  /** The device's network coming back, heard from the first time the store API was away. */
  private listenForNetwork(): void {
    if (this.listening) return;
    this.listening = true;
    const back = () => {
      if (this.offline()) this.retries.emit();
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

/** "HH:MM" in the device's local time, 24-hour. */
export function clockTime(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
