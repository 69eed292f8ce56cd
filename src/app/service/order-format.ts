/** How the order screens write an order: status labels, amounts, lines and the footer's action. */
import { AppTextKey } from './app-text';
import { Addon, Id, Order, OrderItem, OrderStatus, sameValue, showValue } from './records';

/** Tone of a status label; each has its colour in the theme (`--status-<tone>`). */
export type StatusTone = 'new' | 'confirmed' | 'out-for-delivery' | 'ride-complete';

export interface StatusLabel {
  key: AppTextKey;
  tone: StatusTone;
}

const LABELS: readonly [OrderStatus, StatusLabel][] = [
  [OrderStatus.New, { key: 's_new_status', tone: 'new' }],
  [OrderStatus.Confirmed, { key: 's_confirm_order', tone: 'confirmed' }],
  [OrderStatus.OutForDelivery, { key: 's_out_delivery_status', tone: 'out-for-delivery' }],
  [OrderStatus.RideComplete, { key: 's_complete_status', tone: 'ride-complete' }],
];

/** The dashboard's label for a status code; cancelled, completed and unknown codes have none. */
export function statusLabel(status: unknown): StatusLabel | undefined {
  return LABELS.find(([code]) => sameValue(status, code))?.[1];
}

/** The amount on a dashboard card: currency, one space, total. */
export function listAmount(order: Pick<Order, 'currency' | 'total'>): string {
  return `${showValue(order.currency)} ${showValue(order.total)}`;
}

/** The amount on the detail screen: the currency right before the total. */
export function detailAmount(order: Pick<Order, 'currency' | 'total'>): string {
  return showValue(order.currency) + showValue(order.total);
}

export function payText(pay: unknown): string {
  return sameValue(pay, 1) ? 'Cash On Delivery' : 'Online Paid';
}

/** One ordered line: quantity, variant, item and unit price, separated by single spaces. */
export function itemLine(item: OrderItem): string {
  return [item.qty, item.type, item.item, item.price].map(showValue).join(' ');
}

export function addonLine(addon: Addon): string {
  return `EXTRA - ${showValue(addon.addon)} ${showValue(addon.price)}`;
}

/** What the detail screen's footer offers for the order's current code. */
export type FooterAction = 'confirmOrCancel' | 'assign' | 'complete' | 'none';

export function footerAction(status: unknown): FooterAction {
  if (sameValue(status, OrderStatus.New)) return 'confirmOrCancel';
  if (sameValue(status, OrderStatus.Confirmed)) return 'assign';
  if (sameValue(status, OrderStatus.RideComplete)) return 'complete';
  return 'none';
}

/** A list member as the screens walk it: anything but a list counts as empty. */
export function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The fresh list, with every order that is unchanged since the last load replaced by the object
 * already shown, so that a refresh with the same data gives the same rows. Returns `previous`
 * itself when nothing changed at all, and absent for anything that is not a list.
 */
export function keepUnchanged(
  previous: readonly Order[] | undefined,
  next: unknown,
): Order[] | undefined {
  if (!Array.isArray(next)) return undefined;
  if (!previous) return next;
  const shown = new Map<string, { order: Order; json: string }>();
  for (const order of previous) shown.set(idKey(order?.id), { order, json: JSON.stringify(order) });
  let same = previous.length === next.length;
  const merged = (next as Order[]).map((order, index) => {
    const old = shown.get(idKey(order?.id));
    const kept = old && old.json === JSON.stringify(order) ? old.order : order;
    if (kept !== previous[index]) same = false;
    return kept;
  });
  return same ? (previous as Order[]) : merged;
}

function idKey(id: Id | undefined): string {
  return showValue(id);
}
