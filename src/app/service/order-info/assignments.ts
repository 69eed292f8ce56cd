import { readStoreValue, writeStoreValue } from '../storage/device-storage';
import { Dboy, Id, Order, sameValue, showValue } from '../records';

/** An order handed to a delivery person: the person's id and when, in ms. */
export interface Assignment {
  dboy: string;
  at: number;
}

/** The assignments made on this device, by order id. */
export type Assignments = ReadonlyMap<string, Assignment>;

/** Assignments older than this are dropped when the next one is kept: no delivery takes so long. */
export const ASSIGNMENT_KEEP_MS = 12 * 60 * 60_000;

/** The kept assignments as stored (`[order, person, at]` triples); junk reads as none. */
export function assignmentsOf(value: unknown): Map<string, Assignment> {
  const kept = new Map<string, Assignment>();
  if (!Array.isArray(value)) return kept;
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 3) continue;
    const [order, dboy, at] = entry as unknown[];
    if (typeof order !== 'string' || typeof dboy !== 'string' || order === '' || dboy === '')
      continue;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    kept.set(order, { dboy, at });
  }
  return kept;
}

/** The list with this assignment, without those older than ASSIGNMENT_KEEP_MS. */
export function withAssignment(
  kept: Assignments,
  order: Id,
  dboy: Id,
  at: number,
): [string, string, number][] {
  const next = new Map(kept);
  next.set(showValue(order), { dboy: showValue(dboy), at });
  return [...next]
    .filter(([, assignment]) => at - assignment.at < ASSIGNMENT_KEEP_MS)
    .map(([id, assignment]) => [id, assignment.dboy, assignment.at]);
}

/** What this device handed to whom, for the logged-in store. */
export function readAssignments(): Map<string, Assignment> {
  return assignmentsOf(readStoreValue('dboy_assignments'));
}

/** Keeps an assignment made here, for the courier board and the order detail. */
export function keepAssignment(order: Id, dboy: Id, at = Date.now()): void {
  writeStoreValue('dboy_assignments', withAssignment(readAssignments(), order, dboy, at));
}

/** Who has an order and since when, as far as this device knows. */
export interface Delivery {
  /** The delivery person's id. */
  dboy?: string;
  /** When the order went out, in ms. */
  since?: number;
}

/**
 * The back end's word first (the order's `dboy_id` and `assigned_at`, when it sends them), then
 * what this device did; this device's time only goes with its own person.
 */
export function deliveryOf(order: Order, kept: Assignments): Delivery {
  const own = kept.get(showValue(order.id));
  const fromReply = showValue(order.dboy_id);
  const dboy = fromReply || own?.dboy;
  const at = typeof order.assigned_at === 'string' ? Date.parse(order.assigned_at) : NaN;
  const since = Number.isFinite(at) ? at : own && own.dboy === dboy ? own.at : undefined;
  return { dboy: dboy || undefined, since };
}

/** The delivery person of this id in the stored list. */
export function dboyOf(
  dboys: readonly Dboy[] | undefined,
  id: string | undefined,
): Dboy | undefined {
  return id === undefined ? undefined : dboys?.find((dboy) => sameValue(dboy.id, id));
}
