/**
 * Which orders were cancelled behind this device's back: a pure record of the open orders it
 * last saw new or confirmed, and of the cancellations no one has acknowledged yet, kept in
 * device storage per store so that a reload neither loses an alert nor raises it twice.
 */
import { Order, OrderStatus, sameValue, showValue } from '../../service/records';

export interface SeenBook {
  /** Ids the last reply had new or confirmed. */
  open: string[];
  /** Cancellations shown until someone taps OK, oldest first. */
  alerts: string[];
}

/** More unacknowledged cancellations than this are not worth a bar each. */
export const ALERT_CAP = 20;
/** A store has far fewer orders than this new or confirmed at once. */
export const OPEN_CAP = 500;

const EMPTY: SeenBook = { open: [], alerts: [] };

function ids(value: unknown, cap: number): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is string => typeof id === 'string' && id !== '').slice(-cap);
}

/** The stored book; anything else reads as empty. */
export function parseSeen(stored: unknown): SeenBook {
  if (typeof stored !== 'object' || stored === null) return EMPTY;
  const { open, alerts } = stored as { open?: unknown; alerts?: unknown };
  return { open: ids(open, OPEN_CAP), alerts: ids(alerts, ALERT_CAP) };
}

const watched = (order: Order) =>
  sameValue(order.status, OrderStatus.New) || sameValue(order.status, OrderStatus.Confirmed);

/**
 * The book after a dashboard reply. An order seen new or confirmed is cancelled when the reply
 * has it cancelled (code 2), or no longer open while the completed list does not hold it as
 * completed. `here` names the orders this device cancelled itself: those raise no alert.
 * `cancelled` lists the alerts raised now.
 */
export function reviewSeen(
  book: SeenBook,
  data: Order[],
  complete: Order[],
  here: ReadonlySet<string> = new Set(),
): { book: SeenBook; cancelled: string[] } {
  const open = new Map(data.map((order) => [showValue(order.id), order]));
  const done = new Set(
    complete
      .filter((order) => sameValue(order.status, OrderStatus.Completed) || order.status == null)
      .map((order) => showValue(order.id)),
  );
  const cancelled = book.open.filter((id) => {
    if (here.has(id) || book.alerts.includes(id)) return false;
    const now = open.get(id);
    if (now) return sameValue(now.status, OrderStatus.Cancelled);
    return !done.has(id);
  });
  return {
    book: {
      open: data
        .filter(watched)
        .map((order) => showValue(order.id))
        .slice(-OPEN_CAP),
      alerts: [...book.alerts, ...cancelled].slice(-ALERT_CAP),
    },
    cancelled,
  };
}

/** OK under several alerts: they all go. */
export function dismissAll(book: SeenBook): SeenBook {
  return { ...book, alerts: [] };
}

/** The alert is acknowledged: it shows no more. */
export function dismissAlert(book: SeenBook, id: string): SeenBook {
  return { ...book, alerts: book.alerts.filter((alert) => alert !== id) };
}
