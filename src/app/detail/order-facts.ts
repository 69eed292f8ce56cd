/** What the detail says about an order beyond its lines: its status and what the lines add up to. */
import { LabelKey } from '../service/text/app-text';
import { listOf, statusLabel } from '../service/order-info/order-format';
import { toCents } from '../service/order-info/amount';
import { Order, OrderItem, OrderStatus, sameValue } from '../service/records';
import './detail-texts';

export interface DetailStatus {
  key: LabelKey;
  /** Its colour in the theme (`--status-<tone>`). */
  tone: string;
}

/**
 * The status as the dashboard labels it (the back end's own words), and cancelled or completed,
 * which the dashboard never labels, in words of the app's own. Unknown codes have none.
 */
export function detailStatus(status: unknown): DetailStatus | undefined {
  if (sameValue(status, OrderStatus.Cancelled))
    return { key: 'detail_status_cancelled', tone: 'cancelled' };
  if (sameValue(status, OrderStatus.Completed))
    return { key: 'detail_status_completed', tone: 'completed' };
  return statusLabel(status);
}

/** One line's cents: the quantity times the unit price with its add-ons. */
function lineCents(item: OrderItem): number | undefined {
  const qty = toCents(item.qty);
  const price = toCents(item.price);
  if (qty === undefined || price === undefined) return undefined;
  let unit = price;
  for (const addon of listOf(item.addon)) {
    const extra = toCents(addon.price);
    if (extra === undefined) return undefined;
    unit += extra;
  }
  return Math.round((qty / 100) * unit);
}

/** A line's total with its add-ons, in cents; undefined when a value is not a number. */
export function lineTotal(item: OrderItem): number | undefined {
  return lineCents(item);
}

/** What the lines add up to, in cents; undefined when one has no total. */
export function linesSum(items: OrderItem[] | undefined): number | undefined {
  let sum = 0;
  for (const item of listOf(items)) {
    const total = lineCents(item);
    if (total === undefined) return undefined;
    sum += total;
  }
  return sum;
}

/**
 * What the total holds beyond the lines (the delivery charge and the platform's fees), in
 * cents: undefined unless the total is more than the lines add up to.
 */
export function feesCents(order: Pick<Order, 'items' | 'total'>): number | undefined {
  const total = toCents(order.total);
  const lines = linesSum(order.items);
  return total !== undefined && lines !== undefined && total > lines ? total - lines : undefined;
}
