/** Records of the store API's replies, and the two rules every screen reads them by. */

/** Ids and codes arrive as JSON numbers or as texts of digits. */
export type Id = number | string;

export enum OrderStatus {
  New = 0,
  Confirmed = 1,
  Cancelled = 2,
  OutForDelivery = 3,
  RideComplete = 4,
  Completed = 5,
}

export interface Addon {
  addon?: string;
  price?: number | string;
}

export interface OrderItem {
  qty?: number | string;
  type?: string;
  item?: string;
  price?: number | string;
  addon?: Addon[];
}

export interface Order {
  id: Id;
  name?: string;
  address?: string;
  phone?: string;
  currency?: string;
  total?: number | string;
  status?: Id;
  date?: string;
  notes?: string;
  pay?: Id;
  items?: OrderItem[];
  store?: string;
  /** On a cancelled order, the reason it was cancelled with, when one was given. */
  cancel_reason?: string;
  /** The delivery person who has it, once assigned, when the back end says. */
  dboy_id?: Id;
  /** When it went out for delivery (ISO 8601), while it is out, when the back end says. */
  assigned_at?: string;
  /** When it was delivered (ISO 8601), while it waits to be completed, when the back end says. */
  delivered_at?: string;
  /** When it was confirmed (ISO 8601), where the store API says. */
  confirmed_at?: string;
  /** When the food is due ready (ISO 8601), where the store API keeps ready times. */
  ready_at?: string;
  /** How often its ready time was pushed back. */
  delays?: number;
  /** When the kitchen said the food is ready (ISO 8601). */
  ready_done_at?: string;
  /** A scheduled order's due time (ISO 8601); absent for an order due now. */
  due_at?: string;
  /** "pickup" or "delivery"; delivery when absent. */
  mode?: string;
}

export interface Overview {
  total?: number | string;
  complete?: number | string;
}

export interface Store {
  name?: string;
  /** The store's open flag, as the account's `open`; a back end may not send it. */
  open?: Id;
  /** When the closed store reopens by itself, where the store API keeps timed pauses. */
  reopen_at?: unknown;
  /** While busy mode is on: the minutes added to every ready time, and when it ends (ISO). */
  busy_add?: unknown;
  busy_until?: unknown;
}

export interface Account {
  name?: string;
  open?: Id;
  min_cart_value?: number | string;
  delivery_charges_value?: number | string;
}

export interface Dboy {
  id: Id;
  name?: string;
  /** The person's telephone, when the back end knows it. */
  phone?: string;
}

export interface MenuItem {
  id: Id;
  name?: string;
  img?: string;
  status?: Id;
  /** When it comes back by itself, where the store API keeps timed snoozes (ISO 8601). */
  back_at?: unknown;
}

export interface Category {
  id: Id;
  cate_name?: string;
  items?: MenuItem[];
}

export interface Language {
  id: Id;
  name?: string;
  /** The language's name in English, when the back end sends it ("Arabic" beside "العربية"). */
  name_en?: string;
  img?: string;
  type?: Id;
}

/** The reasons a cancel may give, as the store API takes them. */
export type CancelReason =
  'out_of_stock' | 'too_busy' | 'closing_soon' | 'customer_asked' | 'other';

/** Why an order is cancelled: a reason, and for "other" the note typed with it. */
export interface CancelWhy {
  readonly reason: CancelReason;
  readonly note?: string;
}

/** Same by value: the number 1 and the text "1" are one code. Absent values equal nothing. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/**
 * A reply value as the screens write it: a text unchanged, a number in its shortest decimal
 * form (12.50 arrives as 12.5 and shows so), null or absent as the empty text.
 */
export function showValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
