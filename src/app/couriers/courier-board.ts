import { waitedMinutes } from '../orders/order-age';
import { Assignments, dboyOf, deliveryOf } from '../service/order-info/assignments';
import { Dboy, Order, OrderStatus, sameValue, showValue } from '../service/records';

/** An order out with a delivery person. */
export interface OutOrder {
  id: string;
  /** Whole minutes since it went out, when known. */
  minutes?: number;
}

/** An order delivered and not yet completed: no longer with its person. */
export interface DeliveredOrder {
  id: string;
  /** Who delivered it, when known. */
  name: string;
  /** When it was delivered, when the back end says (`delivered_at`). */
  at?: number;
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
  /** Orders delivered and waiting to be completed, the earliest delivered first. */
  delivered: DeliveredOrder[];
}

/** A `tel:` address for a telephone as written ("+1 555 0201"); none for one without digits. */
export function telOf(phone: unknown): string | undefined {
  const digits = showValue(phone).replace(/[^\d+*#]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : undefined;
}

/** Longest out first. */
function byWait(a: OutOrder, b: OutOrder): number {
  return (b.minutes ?? -1) - (a.minutes ?? -1);
}

/** Earliest delivered first; those without a time after them. */
function byDelivery(a: DeliveredOrder, b: DeliveredOrder): number {
  return (a.at ?? Infinity) - (b.at ?? Infinity);
}

/**
 * The delivery persons in stored order, each with the open orders out with them (code 3), from
 * the back end's word or this device's assignments; the orders delivered (code 4) apart, since
 * the person no longer has them.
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
  const delivered: DeliveredOrder[] = [];
  for (const order of orders) {
    const { dboy, since } = deliveryOf(order, kept);
    const person = dboyOf(dboys, dboy);
    if (sameValue(order.status, OrderStatus.RideComplete)) {
      const at = Date.parse(showValue(order.delivered_at));
      delivered.push({
        id: showValue(order.id),
        name: showValue(person?.name),
        at: Number.isFinite(at) ? at : undefined,
      });
      continue;
    }
    if (!sameValue(order.status, OrderStatus.OutForDelivery)) continue;
    const out: OutOrder = {
      id: showValue(order.id),
      minutes: since === undefined ? undefined : waitedMinutes(since, now),
    };
    const row = person && rows.find((r) => r.dboy === person);
    (row ? row.orders : unknown).push(out);
  }
  for (const row of rows) row.orders.sort(byWait);
  unknown.sort(byWait);
  delivered.sort(byDelivery);
  return { rows, unknown, delivered };
}
