/*
 * Checks the history's search, its day ranges and the two combined, on plain values without a
 * page. The current time is passed in, so the expected days are fixed.
 */
import { Order } from '../../service/records';
import { DateFilter, filterDays, matchesSearch, shownOrders } from './history-filter';

const ORDER: Order = { id: 206, name: 'José Ramírez', phone: '+33 6 12-34-56-78' };

describe('matchesSearch', () => {
  // An order number matches from its start, so "20" finds 206 and "06" does not. A name matches
  // anywhere but in its own word order. "+" has the form of a telephone search but leaves no
  // digits, so it finds nothing.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['206', true],
    ['#206', true],
    ['20', true],
    ['06', false],
    ['jose', true],
    ['RAMÍREZ', true],
    ['ramirez j', false],
    ['é r', true],
    ['612345678', true],
    ['12 34', true],
    ['(6) 12-34', true],
    ['3399', false],
    ['+', false],
    ['Ann', false],
  ])('%j finds the order: %s', (search, found) => {
    expect(matchesSearch(ORDER, search)).toBe(found);
  });

  it('reads ids and telephones sent as numbers', () => {
    // The cast gets a number past the `Order` type, as a reply may carry one.
    expect(matchesSearch({ id: '31', phone: 5551234 as unknown as string }, '555')).toBe(true);
    expect(matchesSearch({ id: 31 }, '3')).toBe(true);
    expect(matchesSearch({ id: 31 }, 'x')).toBe(false);
  });
});

describe('filterDays', () => {
  // A Sunday evening.
  const now = new Date(2026, 11, 27, 21, 0);
  // Weeks start on Monday, so on this Sunday the range reaches back six days, to the 21st.
  it.each<[DateFilter, string | undefined, { from: string; to: string } | undefined]>([
    ['all', undefined, undefined],
    ['today', undefined, { from: '2026-12-27', to: '2026-12-27' }],
    ['yesterday', undefined, { from: '2026-12-26', to: '2026-12-26' }],
    ['week', undefined, { from: '2026-12-21', to: '2026-12-27' }],
    ['day', '2026-11-30', { from: '2026-11-30', to: '2026-11-30' }],
    ['day', '', undefined],
    ['day', 'soon', undefined],
  ])('%s (day %j) takes %j', (filter, chosen, days) => {
    expect(filterDays(filter, now, chosen)).toEqual(days);
  });
});

describe('shownOrders', () => {
  const orders: Order[] = [
    { id: 5, name: 'Ann', date: '2026-12-27 20:00' },
    { id: 4, name: 'Bob', date: '2026-12-26 23:59' },
    { id: 3, name: 'Ann', date: '2026-12-21 00:00' },
    { id: 2, name: 'Ann', date: 'last week' },
    { id: 1, name: 'Ann', date: '2026-12-20 23:59' },
  ];
  const ids = (shown: Order[]) => shown.map((o) => o.id);

  it('keeps the order received and takes search and days together', () => {
    const week = { from: '2026-12-21', to: '2026-12-27' };
    expect(ids(shownOrders(orders, '', undefined))).toEqual([5, 4, 3, 2, 1]);
    expect(ids(shownOrders(orders, 'ann', undefined))).toEqual([5, 3, 2, 1]);
    // Both bounds count and the time of day does not: 00:00 on the 21st is in, 23:59 on the 20th
    // is out.
    expect(ids(shownOrders(orders, '', week))).toEqual([5, 4, 3]);
    expect(ids(shownOrders(orders, 'ann', week))).toEqual([5, 3]);
    // An order whose date names no day is found by search alone.
    expect(ids(shownOrders(orders, '2', undefined))).toEqual([2]);
    expect(ids(shownOrders(orders, '2', week))).toEqual([]);
  });
});
