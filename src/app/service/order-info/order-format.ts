/** How the order screens write an order: status labels, amounts, lines and the footer's action. */
import { AppTextKey, Say } from '../text/app-text';
import { Addon, Order, OrderItem, OrderStatus, sameValue, showValue } from '../records';
import { amountText } from './amount';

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

/** An order's total with its currency, as every screen writes an amount (see `amount.ts`). */
export function orderAmount(say: Say, order: Pick<Order, 'currency' | 'total'>): string {
  return amountText(say, order.currency, order.total);
}

export function payText(say: Say, pay: unknown): string {
  return say(sameValue(pay, 1) ? 'pay_cash' : 'pay_online');
}

/**
 * An ordered line in three places, each shown on its own so that neither direction of the
 * layout moves a quantity next to a price: "2 ×", variant and item, unit price.
 */
export interface LineParts {
  qty: string;
  name: string;
  price: string;
}

/** The line `item` of an order in `currency`. */
export function lineParts(say: Say, item: OrderItem, currency: unknown): LineParts {
  return {
    qty: say('detail_qty', { qty: showValue(item.qty) }),
    name: [item.type, item.item].map(showValue).filter(Boolean).join(' '),
    price: amountText(say, currency, item.price),
  };
}

/** An add-on under its line: the mark ("EXTRA"), its name, its price in `currency`. */
export function addonParts(say: Say, addon: Addon, currency: unknown): LineParts {
  return {
    qty: say('detail_extra'),
    name: showValue(addon.addon),
    price: amountText(say, currency, addon.price),
  };
}

/** What the detail screen's footer offers for the order's current code. */
export type FooterAction = 'confirmOrCancel' | 'assign' | 'complete' | 'none';

/**
 * The footer's action for an order of `status`, and for a pickup order (where the back end tells
 * one): a confirmed pickup order is completed when it is handed over, with no courier between.
 */
export function footerActionOf(status: unknown, pickup: boolean): FooterAction {
  if (pickup && sameValue(status, OrderStatus.Confirmed)) return 'complete';
  return footerAction(status);
}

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

/** A reply's list as a screen holds it: anything but a list is absent, and the screen shows none. */
export function listOrAbsent<T>(value: T[] | undefined | null): T[] | undefined {
  return Array.isArray(value) ? value : undefined;
}
