/**
 * Readings of how and when an order is wanted: picked up or delivered, now or at a time of the
 * customer's. Each is a plain reading of the order; whether the back end tells these at all
 * (its `features`) is the caller's to check.
 */
import { Order } from '../records';

/** The ready time a scheduled order is started by when neither it nor the device has one. */
export const DEFAULT_READY_MINUTES = 15;

const MINUTE = 60_000;

/** Whether the customer picks the order up (`mode` "pickup"); an order without a mode is delivered. */
export function isPickup(order: Pick<Order, 'mode'> | undefined): boolean {
  return order?.mode === 'pickup';
}

/** An ISO 8601 time of a reply, in ms; absent for anything that is not one. */
export function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : undefined;
}

/** A scheduled order's due time, in ms; absent for an order due now. */
export function dueAt(order: Pick<Order, 'due_at'>): number | undefined {
  return timeOf(order.due_at);
}

/**
 * When the kitchen should start a scheduled order: its due time less the time the food takes.
 * That time is the order's own where it was confirmed with one (from `confirmed_at` to
 * `ready_at`), else the device's default ready minutes, else DEFAULT_READY_MINUTES. Absent for
 * an order due now.
 */
export function startAt(
  order: Pick<Order, 'due_at' | 'ready_at' | 'confirmed_at'>,
  readyMinutes?: number,
): number | undefined {
  const due = dueAt(order);
  if (due === undefined) return undefined;
  const ready = timeOf(order.ready_at);
  const confirmed = timeOf(order.confirmed_at);
  if (ready !== undefined && confirmed !== undefined && ready >= confirmed) {
    return due - (ready - confirmed);
  }
  const minutes =
    readyMinutes !== undefined && Number.isFinite(readyMinutes) && readyMinutes > 0
      ? readyMinutes
      : DEFAULT_READY_MINUTES;
  return due - minutes * MINUTE;
}

/**
 * A dashboard list with the scheduled orders apart: those due now in the list's order, and the
 * scheduled ones by due time (earliest first; of one time, in the list's order).
 */
export function scheduledApart<T extends Pick<Order, 'due_at'>>(
  list: readonly T[],
): { now: T[]; scheduled: T[] } {
  const now: T[] = [];
  const scheduled: { order: T; due: number }[] = [];
  for (const order of list) {
    const due = dueAt(order);
    if (due === undefined) now.push(order);
    else scheduled.push({ order, due });
  }
  scheduled.sort((a, b) => a.due - b.due);
  return { now, scheduled: scheduled.map(({ order }) => order) };
}
