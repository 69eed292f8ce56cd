/**
 * Orders by day and their sums, for the dashboard's day at a glance and the history's date
 * filter and totals. An order's `date` is the platform's local time ("2026-12-23 11:40"); it is
 * read as the device's local time, and a date in any other form belongs to no day.
 */
import { Order, OrderStatus, sameValue, showValue } from '../records';
import { Say } from '../text/app-text';
import { centsText, toCents } from './amount';

/** The day and hour an order was placed, by its own date text. */
export interface OrderTime {
  /** "2026-12-23": days compare as texts. */
  day: string;
  hour: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/;

/** The day and hour of an order's date; undefined for a date that names no real moment. */
export function orderTime(date: unknown): OrderTime | undefined {
  const match = typeof date === 'string' ? DATE.exec(date.trim()) : null;
  if (!match) return undefined;
  const [, y, m, d, h = '0', min = '0'] = match;
  const hour = Number(h);
  const month = Number(m);
  const dayOfMonth = Number(d);
  // 2026-02-30 or 25:00 is no moment: Date would roll it over into another.
  const last = new Date(Number(y), month, 0).getDate();
  if (month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > last) return undefined;
  if (hour > 23 || Number(min) > 59) return undefined;
  return { day: `${y}-${m}-${d}`, hour };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as "2026-12-23". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The local day around `now`, from its midnight to the next one, in milliseconds: 23 or 25 hours
 * on the days the clock changes.
 */
export function dayBounds(now: Date): { start: number; end: number } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { start: start.getTime(), end: end.getTime() };
}

/** The day `days` calendar days away from `now`'s (negative: before). */
export function dayAway(now: Date, days: number): string {
  return dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/** The first day of `now`'s week: weeks start on Monday. */
export function weekStart(now: Date): string {
  return dayAway(now, -((now.getDay() + 6) % 7));
}

/** One currency's sum, in cents so that 0.1 + 0.2 is 0.3. */
export interface CurrencySum {
  currency: string;
  cents: number;
}

/** An amount in cents, or undefined for a total that is not a number. */
export function amountCents(total: unknown): number | undefined {
  return toCents(total);
}

/** The orders' totals, one sum per currency in the order the currencies first come. */
export function sumByCurrency(orders: readonly Order[]): CurrencySum[] {
  const sums = new Map<string, number>();
  for (const order of orders) {
    const cents = amountCents(order.total);
    if (cents === undefined) continue;
    const currency = showValue(order.currency);
    sums.set(currency, (sums.get(currency) ?? 0) + cents);
  }
  return [...sums].map(([currency, cents]) => ({ currency, cents }));
}

/** Sums as every screen writes an amount, joined: "$23.50 · €8.00". */
export function showSums(say: Say, sums: readonly CurrencySum[]): string {
  return sums.map(({ currency, cents }) => centsText(say, currency, cents)).join(' · ');
}

export const isCancelled = (order: Order) => sameValue(order.status, OrderStatus.Cancelled);
