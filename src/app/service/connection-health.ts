import { Injectable, signal } from '@angular/core';

/**
 * Whether the store API can be reached, as the last request found. A request that got no
 * answer raises `offline`; the next request that gets any answer from the store API, even a
 * refusal, lowers it. `lastUpdate` is when the last dashboard reply arrived: what the screen
 * shows is that old while the connection is down.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionHealth {
  readonly offline = signal(false);
  readonly lastUpdate = signal<Date | undefined>(undefined);

  private readonly handlers: ((offline: boolean) => void)[] = [];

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

  /** Runs `handler` each time the connection is lost or comes back, at once. */
  onChange(handler: (offline: boolean) => void): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Runs `handler` each time the connection comes back after a failure. */
  onBack(handler: () => void): () => void {
    return this.onChange((offline) => {
      if (!offline) handler();
    });
  }

  private change(offline: boolean): void {
    if (this.offline() === offline) return;
    this.offline.set(offline);
    for (const handler of [...this.handlers]) handler(offline);
  }
}

/** "HH:MM" in the device's local time, 24-hour. */
export function clockTime(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
