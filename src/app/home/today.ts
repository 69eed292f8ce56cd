/**
 * The day at a glance, from what the device holds: the last dashboard reply (open and
 * completed orders) and the last history reply (completed and cancelled orders). Each order
 * counts once, as the freshest list has it; an order counts for today when its date falls on
 * the device's today.
 */
import {
  CurrencySum,
  OrderTime,
  dayKey,
  isCancelled,
  orderTime,
  sumByCurrency,
} from '../service/order-info/order-day';
import { Order, OrderStatus, Overview, sameValue, showValue } from '../service/records';

export interface TodayFigures {
  /** Every order placed today, cancelled ones too. */
  orders: number;
  /** Today's orders cancelled; undefined while no history reply is held. */
  cancelled?: number;
  /** Today's orders confirmed or further on (not new, not cancelled), one sum per currency. */
  takings: CurrencySum[];
  /** Today's orders by the hour they were placed, 0 to 23. */
  perHour: number[];
  /**
   * The lists of finished orders hold only the newest: when one of them holds no order from
   * before today, and the store has more orders than the device holds, earlier ones of today
   * may be missing from the figures.
   */
  partial: boolean;
}

const TAKEN = [
  OrderStatus.Confirmed,
  OrderStatus.OutForDelivery,
  OrderStatus.RideComplete,
  OrderStatus.Completed,
];

export interface HeldOrders {
  /** The dashboard's open orders. */
  open: readonly Order[];
  /** The dashboard's completed orders (the newest only). */
  complete: readonly Order[];
  /** The history's orders (the newest only); undefined while none was received. */
  history?: readonly Order[];
  overview?: Overview;
}

export function todayFigures(held: HeldOrders, now: Date): TodayFigures {
  const today = dayKey(now);
  const seen = new Map<string, { order: Order; time?: OrderTime }>();
  // The dashboard is fetched every minute, the history less often: its word comes first.
  for (const list of [held.open, held.complete, held.history ?? []])
    for (const order of list) {
      const id = showValue(order.id);
      if (!seen.has(id)) seen.set(id, { order, time: orderTime(order.date) });
    }
  const todays = [...seen.values()].filter(({ time }) => time?.day === today);
  const perHour = Array.from({ length: 24 }, () => 0);
  for (const { time } of todays) perHour[time!.hour]++;
  const orders = todays.map(({ order }) => order);

  const total = Number(held.overview?.total);
  const holdsAll = Number.isFinite(total) && seen.size >= total;
  const reachesBack = (list: readonly Order[]) =>
    list.length === 0 ||
    list.some((order) => {
      const day = orderTime(order.date)?.day;
      return day !== undefined && day < today;
    });
  const partial = !holdsAll && !(reachesBack(held.complete) && reachesBack(held.history ?? []));

  return {
    orders: orders.length,
    cancelled: held.history ? orders.filter(isCancelled).length : undefined,
    takings: sumByCurrency(orders.filter((o) => TAKEN.some((s) => sameValue(o.status, s)))),
    perHour,
    partial,
  };
}
