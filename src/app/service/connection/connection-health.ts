import { Injectable, signal } from '@angular/core';
import { Listeners } from '../listeners';

/**
 * Whether the store API can be reached, as the last request found. A request that got no
 * answer raises `offline`; the next request that gets any answer from the store API, even a
 * refusal, lowers it. `lastUpdate` is when the last dashboard reply arrived: what the screen
 * shows is that old while the connection is down.
 * When to try again while it is away is `ConnectionRetry`'s business.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionHealth {
  readonly offline = signal(false);
  readonly lastUpdate = signal<Date | undefined>(undefined);

  private readonly changes = new Listeners<boolean>();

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

  /** Runs `handler` each time the connection is lost (true) or comes back (false), at once. */
  onChange(handler: (offline: boolean) => void): () => void {
    return this.changes.add(handler);
  }

  /** Runs `handler` each time the connection comes back after a failure; returns its removal. */
  onBack(handler: () => void): () => void {
    return this.onChange((offline) => {
      if (!offline) handler();
    });
  }

  private change(offline: boolean): void {
    if (this.offline() === offline) return;
    this.offline.set(offline);
    this.changes.emit(offline);
  }
}

/** "HH:MM" in the device's local time, 24-hour. */
export function clockTime(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
