import { Injectable, inject, signal } from '@angular/core';
import { BackEndFeatures } from '../service/api/back-end-features';
import { dueAt } from '../service/order-info/order-mode';
import { Id, Order, showValue } from '../service/records';

/** The age chips move on this often, without a request. */
export const AGE_TICK_MS = 30_000;

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** An order's `date` as the store API sends it ("2026-12-23 19:05", local time), in ms. */
export function parseLocalDateTime(text: unknown): number | undefined {
  const parts = typeof text === 'string' ? LOCAL_DATE_TIME.exec(text.trim()) : null;
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Rejects dates that roll over, such as the 31st of April.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59) {
    return undefined;
  }
  return date.getTime();
}

// Whole minutes from `since` to `now`, as the chips, the bar and the board read a wait.
export { waitedMinutes } from '../service/order-info/wait-text';

/**
 * When each order started to wait: its own `date` when that parses, otherwise when this device
 * first saw it. `now` moves every AGE_TICK_MS while at least one chip shows.
 */
@Injectable({ providedIn: 'root' })
export class OrderClock {
  private readonly features = inject(BackEndFeatures);
  readonly now = signal(Date.now());
  private readonly firstSeen = new Map<string, number>();
  private watchers = 0;
  private tick?: ReturnType<typeof setInterval>;

  /** Notes the orders of a reply; an order keeps the time it was first seen. */
  saw(orders: Order[], at = Date.now()): void {
    for (const order of orders) {
      const id = showValue(order.id);
      if (!this.firstSeen.has(id)) this.firstSeen.set(id, at);
    }
  }

  /**
   * A scheduled order (where the back end schedules orders) waits from its due time, not from
   * its arrival: it is not late before it is due.
   */
  startOf(order: { id: Id; date?: unknown; due_at?: string }): number {
    const due = this.features.has('scheduled') ? dueAt(order) : undefined;
    if (due !== undefined) return due;
    const id = showValue(order.id);
    const start = parseLocalDateTime(order.date) ?? this.firstSeen.get(id);
    if (start !== undefined) return start;
    const now = Date.now();
    this.firstSeen.set(id, now);
    return now;
  }

  /**
   * A chip that shows; the clock ticks while there is one. Returns its goodbye. The clock reads
   * the time when it starts and on every tick, and the chips shown between two ticks share that
   * reading: a new reading redraws them all, and a list of new orders would read it anew for
   * each chip it draws.
   */
  watch(): () => void {
    if (this.watchers++ === 0) {
      this.now.set(Date.now());
      this.tick = setInterval(() => this.now.set(Date.now()), AGE_TICK_MS);
    }
    return () => {
      if (--this.watchers === 0) clearInterval(this.tick);
    };
  }
}
