/** What the detail says about an order beyond its lines: its status and what the lines add up to. */
import { LabelKey } from '../service/text/app-text';
import { listOf, statusLabel } from '../service/order-info/order-format';
import { OrderItem, OrderStatus, sameValue } from '../service/records';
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

/** An amount in whole cents, as the back end writes it (12.5, "12.50"); none for anything else. */
function cents(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? +value : NaN;
  if (!Number.isFinite(number)) return undefined;
  // Scales the shortest decimal form, so 1.005 is 101 cents and 0.1 + 0.2 adds up to 30.
  return Math.round(Number(`${number}e2`));
}

/** Cents written in their shortest form, as the store API writes amounts: 1250 is "12.5". */
function amountText(total: number): string {
  return String(total / 100);
}

/** One line's cents: the quantity times the unit price with its add-ons. */
function lineCents(item: OrderItem): number | undefined {
  const qty = cents(item.qty);
  const price = cents(item.price);
  if (qty === undefined || price === undefined) return undefined;
  let unit = price;
  for (const addon of listOf(item.addon)) {
    const extra = cents(addon.price);
    if (extra === undefined) return undefined;
    unit += extra;
  }
  return (qty / 100) * unit;
}

/** A line's total with its add-ons, or the empty text when a value is not a number. */
export function lineTotal(item: OrderItem): string {
  const total = lineCents(item);
  return total === undefined ? '' : amountText(Math.round(total));
}

/** What the lines add up to (the delivery charge is not a line); empty when one has no total. */
export function linesSum(items: OrderItem[] | undefined): string {
  let sum = 0;
  for (const item of listOf(items)) {
    const total = lineCents(item);
    if (total === undefined) return '';
    sum += Math.round(total);
  }
  return amountText(sum);
}
