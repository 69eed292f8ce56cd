/**
 * The kitchen's clock read from an order and the time: when its food is due, whether it is late,
 * whether it may be pushed back, and what busy mode adds. Pure: the screens hand in the clock.
 */
import { clockTime } from '../service/connection/connection-health';
import { Order, OrderStatus, Store, sameValue } from '../service/records';
import { Say } from '../service/text/app-text';
import './clock-texts';

/** A delay pushes the ready time back by one of these. */
export const DELAY_CHOICES = [5, 10, 15] as const;
/** The store API takes this many delays per order. */
export const MOST_DELAYS = 2;
/** Busy mode adds one of these to every ready time… */
export const BUSY_ADD_CHOICES = [10, 20] as const;
/** …for one of these many minutes. */
export const BUSY_LENGTH_CHOICES = [30, 60] as const;

const MINUTE_MS = 60_000;

/** An ISO 8601 time of a reply, in ms; anything else is absent. */
export function isoTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : undefined;
}

export function isPickup(order: Order): boolean {
  return order.mode === 'pickup';
}

/** Where a confirmed order's food stands: said ready, due in some minutes, or late by some. */
export type ReadyReading =
  | { readonly kind: 'done'; readonly pickup: boolean }
  | { readonly kind: 'due' | 'late'; readonly minutes: number; readonly at: number };

/**
 * The reading of a confirmed order at `now`; none for another status or without a ready time.
 * Minutes are the nearest whole ones (the clock the chips read moves every half minute), at
 * least one: "Ready in 1 min" lasts until the time has passed, and a late order is late by one
 * at once.
 */
export function readyReading(order: Order, now: number): ReadyReading | undefined {
  if (!sameValue(order.status, OrderStatus.Confirmed)) return undefined;
  if (isoTime(order.ready_done_at) !== undefined) return { kind: 'done', pickup: isPickup(order) };
  const at = isoTime(order.ready_at);
  if (at === undefined) return undefined;
  const minutes = Math.max(1, Math.round(Math.abs(at - now) / MINUTE_MS));
  return { kind: now < at ? 'due' : 'late', minutes, at };
}

/** "Ready in 12 min", "Late by 3 min", "Ready", "Ready for pickup". */
export function readyText(say: Say, reading: ReadyReading): string {
  if (reading.kind === 'done')
    return say(reading.pickup ? 'clock_ready_pickup' : 'clock_ready_done');
  return say(reading.kind === 'due' ? 'clock_ready_in' : 'clock_ready_late', {
    n: reading.minutes,
  });
}

/** "Ready at 20:41", in the device's time. */
export function readyAtText(say: Say, at: number): string {
  return say('clock_ready_at', { time: clockTime(new Date(at)) });
}

/** Whether the order may still be pushed back: confirmed, with a ready time, not yet ready. */
export function mayDelay(order: Order): boolean {
  const reading = readyReading(order, 0);
  return reading !== undefined && reading.kind !== 'done' && delaysOf(order) < MOST_DELAYS;
}

/** Whether the kitchen may say the food is ready: confirmed and not said yet. */
export function mayMarkReady(order: Order): boolean {
  return (
    sameValue(order.status, OrderStatus.Confirmed) && isoTime(order.ready_done_at) === undefined
  );
}

function delaysOf(order: Order): number {
  const delays = Number(order.delays ?? 0);
  return Number.isFinite(delays) ? delays : 0;
}

/** Busy mode as the store reads at `now`: the minutes it adds and when it ends, while on. */
export interface Busy {
  readonly add: number;
  readonly until: number;
}

export function busyOf(store: Store | undefined, now: number): Busy | undefined {
  const add = Number(store?.busy_add);
  const until = isoTime(store?.busy_until);
  if (!Number.isInteger(add) || add <= 0 || until === undefined || until <= now) return undefined;
  return { add, until };
}
