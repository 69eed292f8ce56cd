/**
 * Which new orders ring: a pure record of the orders this device rang for and what became of
 * each, kept in device storage so that a reload or a restart does not ring again for an order
 * that was dealt with.
 */
import { Order, OrderStatus, sameValue, showValue } from '../../service/records';

/** ringing: sounds; silenced: waits quietly; done: opened here, or no longer new. */
export type RingState = 'ringing' | 'silenced' | 'done';

export interface RingEntry {
  id: string;
  state: RingState;
}

/** A store gets far fewer orders than this while one of them can still be new. */
export const RING_BOOK_CAP = 300;

const CODES: Record<RingState, string> = { ringing: 'r', silenced: 's', done: 'd' };
const STATES: Record<string, RingState> = { r: 'ringing', s: 'silenced', d: 'done' };

/** The stored pairs [id, code]; anything else reads as an empty book. */
export function parseBook(stored: unknown): RingEntry[] {
  if (!Array.isArray(stored)) return [];
  const book: RingEntry[] = [];
  for (const pair of stored) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !(pair[1] in STATES)) continue;
    book.push({ id: pair[0], state: STATES[pair[1] as string] });
  }
  return book;
}

export function bookPairs(book: RingEntry[]): [string, string][] {
  return book.map((entry) => [entry.id, CODES[entry.state]]);
}

/** The orders of a dashboard list that are new (code 0), in list order. */
export function newOrders(list: Order[] | undefined): Order[] {
  return (list ?? []).filter((order) => sameValue(order.status, OrderStatus.New));
}

/** The book's key of order `id`'s second ring, when a scheduled order is to be started. */
export function startKey(id: unknown): string {
  return `${showValue(id)}@start`;
}

/**
 * The book after a dashboard reply: a new order not in the book starts ringing; an order that
 * rang and is no longer new is done. `started` lists the ids that start ringing now. A second
 * ring (`startKey`) stays as it is while its order is in the list.
 */
export function reviewBook(
  book: RingEntry[],
  list: Order[],
): { book: RingEntry[]; started: string[] } {
  const fresh = new Set(newOrders(list).map((order) => showValue(order.id)));
  const kept = new Set([...fresh, ...list.map((order) => startKey(order.id))]);
  const next = book.map((entry) =>
    entry.state !== 'done' && !kept.has(entry.id) ? { ...entry, state: 'done' as const } : entry,
  );
  const known = new Set(next.map((entry) => entry.id));
  const started = [...fresh].filter((id) => id !== '' && !known.has(id));
  for (const id of started) next.push({ id, state: 'ringing' });
  return { book: capBook(next), started };
}

/** Marks the ids (when in the book, else adds them) with the new state. */
export function markBook(book: RingEntry[], ids: string[], state: RingState): RingEntry[] {
  const marked = new Set(ids);
  const next = book.map((entry) => (marked.has(entry.id) ? { ...entry, state } : entry));
  const known = new Set(next.map((entry) => entry.id));
  for (const id of ids) if (!known.has(id)) next.push({ id, state });
  return capBook(next);
}

/** The last RING_BOOK_CAP entries, dropping the oldest done ones first. */
export function capBook(book: RingEntry[], cap = RING_BOOK_CAP): RingEntry[] {
  let excess = book.length - cap;
  if (excess <= 0) return book;
  const kept = book.filter((entry) => !(entry.state === 'done' && excess-- > 0));
  return kept.slice(Math.max(0, kept.length - cap));
}

export function stateOf(book: RingEntry[], id: unknown): RingState | undefined {
  const key = showValue(id);
  return book.find((entry) => entry.id === key)?.state;
}
