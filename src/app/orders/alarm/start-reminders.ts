/**
 * The second ring of a scheduled order: once on arrival it rings as every new order does, and
 * again when the kitchen should start it (its due time less its ready time), whether or not it
 * was confirmed meanwhile. The ring book keeps that ring under a key of its own.
 */
import { Order, OrderStatus, sameValue } from '../../service/records';
import { startAt } from '../../service/order-info/order-mode';
import { RingEntry, startKey, stateOf } from './alarm-book';

/** The orders of a dashboard list a second ring is for: open (new or confirmed) and scheduled. */
export function scheduledOpen(list: readonly Order[]): Order[] {
  return list.filter(
    (order) =>
      (sameValue(order.status, OrderStatus.New) ||
        sameValue(order.status, OrderStatus.Confirmed)) &&
      startAt(order) !== undefined,
  );
}

/**
 * Of `orders` (scheduled, open), those whose start has come at `now` and that have not had their
 * second ring; and when the next start is, if one is still to come.
 */
export function dueReminders(
  orders: readonly Order[],
  book: RingEntry[],
  now: number,
  readyMinutes?: number,
): { due: Order[]; next?: number } {
  const due: Order[] = [];
  let next: number | undefined;
  for (const order of orders) {
    if (stateOf(book, startKey(order.id)) !== undefined) continue;
    const start = startAt(order, readyMinutes);
    if (start === undefined) continue;
    if (start <= now) due.push(order);
    else next = Math.min(next ?? start, start);
  }
  return { due, next };
}
