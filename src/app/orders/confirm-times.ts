import { Injectable, inject, signal } from '@angular/core';
import { readStoreValue, writeStoreValue } from '../service/storage/device-storage';
import { listOf } from '../service/order-info/order-format';
import { Order, OrderStatus, sameValue, showValue } from '../service/records';
import { DashboardFeed } from './dashboard-feed';
import { parseLocalDateTime } from './order-age';

/**
 * How long orders waited to be confirmed, as this device saw it, for the orders whose replies
 * carry no `confirmed_at` (a back end that does not keep it): an order is timed only when this device had it new in one reply and past new
 * (confirmed, out for delivery, delivered, completed) in a later one. It then went from new to
 * confirmed between the last reply that had it new and the first that had it further on: the
 * middle of that span is taken, so a time is as exact as the replies were frequent (a minute at
 * most while the dashboard refreshes, at once after a push message or this device's own step).
 */
export interface TimedOrder {
  id: string;
  /** When a reply first had it new (epoch ms). */
  seenNew: number;
  /** When a reply last had it new. */
  lastNew: number;
  /** When a reply first had it past new; absent while not seen so. */
  seenPast?: number;
}

/** A store confirms far fewer orders than this in a day. */
export const TIMED_CAP = 300;

const PAST_NEW = [
  OrderStatus.Confirmed,
  OrderStatus.OutForDelivery,
  OrderStatus.RideComplete,
  OrderStatus.Completed,
];

/** The stored book; entries that are not whole are dropped. */
export function parseTimes(stored: unknown): TimedOrder[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(
      (e): e is [string, number, number, number?] =>
        Array.isArray(e) &&
        typeof e[0] === 'string' &&
        Number.isFinite(e[1]) &&
        Number.isFinite(e[2]) &&
        (e[3] === undefined || e[3] === null || Number.isFinite(e[3])),
    )
    .slice(-TIMED_CAP)
    .map(([id, seenNew, lastNew, seenPast]) => ({
      id,
      seenNew,
      lastNew,
      ...(typeof seenPast === 'number' ? { seenPast } : {}),
    }));
}

/** The stored form: short, as it is written on every reply. */
export function storedTimes(book: readonly TimedOrder[]): unknown {
  return book.map((e) =>
    e.seenPast === undefined
      ? [e.id, e.seenNew, e.lastNew]
      : [e.id, e.seenNew, e.lastNew, e.seenPast],
  );
}

/** The book after a dashboard reply that arrived at `now`. */
export function reviewTimes(
  book: readonly TimedOrder[],
  orders: readonly Order[],
  now: number,
): TimedOrder[] {
  const byId = new Map(book.map((e) => [e.id, e]));
  for (const order of orders) {
    const id = showValue(order.id);
    const known = byId.get(id);
    if (sameValue(order.status, OrderStatus.New)) {
      if (!known) byId.set(id, { id, seenNew: now, lastNew: now });
      else if (known.seenPast === undefined) byId.set(id, { ...known, lastNew: now });
    } else if (
      known &&
      known.seenPast === undefined &&
      PAST_NEW.some((s) => sameValue(order.status, s))
    ) {
      byId.set(id, { ...known, seenPast: now });
    }
  }
  return [...byId.values()].slice(-TIMED_CAP);
}

/** Minutes from new to confirmed of the orders first seen new in [start, end). */
export function confirmMinutes(book: readonly TimedOrder[], start: number, end: number): number[] {
  return book
    .filter((e) => e.seenPast !== undefined && e.seenNew >= start && e.seenNew < end)
    .map((e) => ((e.lastNew + e.seenPast!) / 2 - e.seenNew) / 60_000);
}

/**
 * An order's time to confirm by the back end's word: from its `date` (the minute it was placed)
 * to its `confirmed_at`, wherever it was confirmed. Undefined when either is missing or unreadable,
 * or when the confirmation comes before the minute of the order: the device's clock zone is not
 * the platform's, and the device's own record is the better word.
 */
export function repliedConfirm(order: Order): { placed: number; minutes: number } | undefined {
  const placed = parseLocalDateTime(order.date);
  const confirmed =
    typeof order.confirmed_at === 'string' ? Date.parse(order.confirmed_at) : Number.NaN;
  if (placed === undefined || !Number.isFinite(confirmed) || confirmed < placed) return undefined;
  return { placed, minutes: (confirmed - placed) / 60_000 };
}

/**
 * Minutes from new to confirmed of the orders of the day [start, end): the back end's
 * `confirmed_at` for each order of the held replies that carries it (by the day it was placed),
 * this device's book for every other order (by the day it was first seen new). An order counts
 * once, however many lists hold it.
 */
export function dayConfirmMinutes(
  orders: readonly Order[],
  book: readonly TimedOrder[],
  start: number,
  end: number,
): number[] {
  const replied = new Map<string, { placed: number; minutes: number }>();
  for (const order of orders) {
    const id = showValue(order.id);
    const confirm = replied.has(id) ? undefined : repliedConfirm(order);
    if (confirm) replied.set(id, confirm);
  }
  const fromReplies = [...replied.values()]
    .filter(({ placed }) => placed >= start && placed < end)
    .map(({ minutes }) => minutes);
  const own = confirmMinutes(
    book.filter((e) => !replied.has(e.id)),
    start,
    end,
  );
  return [...fromReplies, ...own];
}

/** The middle value (the mean of the two middle ones for an even count); undefined for none. */
export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Keeps the book of the logged-in store from every dashboard reply, whichever screen asked. */
@Injectable({ providedIn: 'root' })
export class ConfirmTimes {
  private readonly book = signal<TimedOrder[]>(parseTimes(readStoreValue('order_times')));
  /** The orders timed so far (read by the dashboard's day at a glance). */
  readonly timed = this.book.asReadonly();

  constructor() {
    inject(DashboardFeed).onReply((reply) => {
      const orders = [...listOf(reply.data), ...listOf(reply.complete)];
      const kept = parseTimes(readStoreValue('order_times'));
      // Only orders that are or were new are timed: most replies change nothing.
      if (
        !orders.some((o) => sameValue(o.status, OrderStatus.New)) &&
        kept.every((e) => e.seenPast !== undefined)
      )
        return;
      const next = reviewTimes(kept, orders, Date.now());
      writeStoreValue('order_times', storedTimes(next));
      this.book.set(next);
    });
  }
}
