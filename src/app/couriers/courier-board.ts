import { waitedMinutes } from '../orders/order-age';
import { Assignments, dboyOf, deliveryOf } from '../service/order-info/assignments';
import { Dboy, Order, OrderStatus, sameValue, showValue } from '../service/records';

/** An order out with a delivery person, or delivered and not yet completed. */
export interface OutOrder {
  id: string;
  /** Whole minutes since it went out, when known; none once delivered. */
  minutes?: number;
  delivered: boolean;
}

export interface CourierRow {
  dboy: Dboy;
  name: string;
  /** The address that calls the person, when a telephone is known. */
  tel?: string;
  orders: OutOrder[];
}

export interface CourierBoard {
  rows: CourierRow[];
  /** Orders out whose person is not in the list, or not known on this device. */
  unknown: OutOrder[];
}

/** A `tel:` address for a telephone as written ("+1 555 0201"); none for one without digits. */
export function telOf(phone: unknown): string | undefined {
  const digits = showValue(phone).replace(/[^\d+*#]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : undefined;
}

/** Longest out first; delivered ones after those still out. */
function byWait(a: OutOrder, b: OutOrder): number {
  if (a.delivered !== b.delivered) return a.delivered ? 1 : -1;
  return (b.minutes ?? -1) - (a.minutes ?? -1);
}

/**
 * The delivery persons in stored order, each with the open orders out with them (code 3) or
 * delivered by them (code 4), from the back end's word or this device's assignments.
 */
export function courierBoard(
  dboys: readonly Dboy[],
  orders: readonly Order[],
  kept: Assignments,
  now: number,
): CourierBoard {
  const rows: CourierRow[] = dboys.map((dboy) => ({
    dboy,
    name: showValue(dboy.name),
    tel: telOf(dboy.phone),
    orders: [],
  }));
  const unknown: OutOrder[] = [];
  for (const order of orders) {
    const delivered = sameValue(order.status, OrderStatus.RideComplete);
    if (!delivered && !sameValue(order.status, OrderStatus.OutForDelivery)) continue;
    const { dboy, since } = deliveryOf(order, kept);
    const out: OutOrder = {
      id: showValue(order.id),
      minutes: delivered || since === undefined ? undefined : waitedMinutes(since, now),
      delivered,
    };
    const person = dboyOf(dboys, dboy);
    const row = person && rows.find((r) => r.dboy === person);
    (row ? row.orders : unknown).push(out);
  }
  for (const row of rows) row.orders.sort(byWait);
  unknown.sort(byWait);
  return { rows, unknown };
}
