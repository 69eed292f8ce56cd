/**
 * Which past orders the history shows: those the search finds (order number, customer name or
 * telephone) on the chosen day or days, over the orders of the last reply, in their order.
 */
import { dayAway, dayKey, orderTime, weekStart } from '../../service/order-info/order-day';
import { Order, showValue } from '../../service/records';

export type DateFilter = 'all' | 'today' | 'yesterday' | 'week' | 'day';

export const DATE_FILTERS: readonly DateFilter[] = ['all', 'today', 'yesterday', 'week', 'day'];

/** Lower case without accents, so that "jose" finds "José". */
function plain(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

const digits = (text: string) => text.replace(/\D/g, '');

/**
 * Whether an order answers the search: the order number ("#206" or "206", from its start),
 * a part of the customer's name, or a run of the telephone's digits (spaces, dashes and "+"
 * aside). An empty search finds every order.
 */
export function matchesSearch(order: Order, search: string): boolean {
  const query = search.trim();
  if (query === '') return true;
  const number = query.replace(/^#/, '');
  if (number !== '' && showValue(order.id).startsWith(number)) return true;
  if (plain(showValue(order.name)).includes(plain(query))) return true;
  const wanted = digits(query);
  return /^[\d\s()+\-.]+$/.test(query) && wanted !== ''
    ? digits(showValue(order.phone)).includes(wanted)
    : false;
}

/**
 * The days a filter takes, as "YYYY-MM-DD" bounds both included; undefined for every day. A
 * chosen day without a day chosen takes every day.
 */
export function filterDays(
  filter: DateFilter,
  now: Date,
  chosen?: string,
): { from: string; to: string } | undefined {
  const today = dayKey(now);
  switch (filter) {
    case 'today':
      return { from: today, to: today };
    case 'yesterday': {
      const yesterday = dayAway(now, -1);
      return { from: yesterday, to: yesterday };
    }
    case 'week':
      return { from: weekStart(now), to: today };
    case 'day':
      return chosen && orderTime(chosen) ? { from: chosen, to: chosen } : undefined;
    default:
      return undefined;
  }
}

/** The orders the search and the date filter leave, in the order received. */
export function shownOrders(
  orders: readonly Order[],
  search: string,
  days: { from: string; to: string } | undefined,
): Order[] {
  return orders.filter((order) => {
    if (!matchesSearch(order, search)) return false;
    if (!days) return true;
    const day = orderTime(order.date)?.day;
    return day !== undefined && day >= days.from && day <= days.to;
  });
}
