/*
 * Runs `todayFigures` on hand-made lists with a fixed clock, so the results do not depend on the
 * day of the run. The first three tests share one set of open, completed and history orders and
 * vary the history or the clock; the table at the end checks `partial` alone.
 */
import { Order } from '../service/records';
import { HeldOrders, todayFigures } from './today';

/**
 * Months count from 0, so this is 23 December, 20:30 local time.
 */
const NOW = new Date(2026, 11, 23, 20, 30);
const order = (
  id: number,
  status: number | string,
  date: string,
  total: unknown = 10,
  currency = '$',
) => ({ id, status, date, total, currency }) as Order;

describe('todayFigures', () => {
  const open = [
    order(31, 0, '2026-12-23 20:25', 12.5),
    order(30, '1', '2026-12-23 20:05', 20),
    order(29, 3, '2026-12-23 19:40', '7.25'),
    // An order still open from yesterday is not today's.
    order(12, 4, '2026-12-22 23:50', 99),
  ];
  const complete = [
    order(28, 5, '2026-12-23 12:10', 30, '€'),
    order(11, 5, '2026-12-22 21:00', 50),
  ];
  const history = [
    // The dashboard's word on an order comes first: 28 is completed there.
    order(28, 2, '2026-12-23 12:10', 30, '€'),
    order(27, 2, '2026-12-23 00:00', 40),
    order(26, 5, '2026-12-23 19:59', 0.1),
    order(25, 5, '2026-12-23', 0.2),
    order(24, 5, 'yesterday evening', 1000),
    order(10, 2, '2026-12-21 18:00', 5),
  ];

  // Seven are 31, 30, 29, 28, 27, 26 and 25; 24 has no readable date. A date without a time counts
  // at hour 0, beside 27.
  it("counts today's orders once each, with their takings, cancellations and hours", () => {
    const figures = todayFigures({ open, complete, history }, NOW);
    expect(figures.orders).toBe(7);
    expect(figures.cancelled).toBe(1);
    // New (31) and cancelled (27) take nothing; 0.1 + 0.2 stays 0.3.
    expect(figures.takings).toEqual([
      { currency: '$', cents: 2000 + 725 + 10 + 20 },
      { currency: '€', cents: 3000 },
    ]);
    const hours = Object.fromEntries(
      figures.perHour.map((n, hour) => [hour, n]).filter(([, n]) => n),
    );
    expect(hours).toEqual({ 0: 2, 12: 1, 19: 2, 20: 2 });
    expect(figures.perHour).toHaveLength(24);
  });

  it('knows no cancellations until a history reply is held', () => {
    const figures = todayFigures({ open, complete }, NOW);
    expect(figures.cancelled).toBeUndefined();
    expect(figures.orders).toBe(4);
  });

  // The history is held, so cancellations are 0 here, not undefined.
  it('starts a new day at midnight', () => {
    const figures = todayFigures({ open, complete, history }, new Date(2026, 11, 24, 0, 1));
    expect(figures).toMatchObject({ orders: 0, cancelled: 0, takings: [] });
  });

  // Ids start at 100 on each call, so two lists of three hold the same three orders and count as 3
  // against the store's total.
  const todays = (n: number, status = 5) =>
    Array.from({ length: n }, (_, i) => order(100 + i, status, '2026-12-23 10:00'));
  // In the fourth row 7 distinct orders are held of 40, and the history has none from before
  // today.
  it.each<[string, HeldOrders, boolean]>([
    ['lists that reach back before today', { open, complete, history }, false],
    ['finished lists all of today', { open: [], complete: todays(3), history: todays(3) }, true],
    [
      'finished lists all of today that hold every order of the store',
      { open: [], complete: todays(3), history: todays(3), overview: { total: '3' } },
      false,
    ],
    [
      'a history of today only beside a reaching list',
      { open: [], complete, history: todays(5, 2), overview: { total: 40 } },
      true,
    ],
    ['no finished orders at all', { open: todays(2, 0), complete: [] }, false],
  ])('%s: partial %s', (_case, held, partial) => {
    expect(todayFigures(held, NOW).partial).toBe(partial);
  });
});
