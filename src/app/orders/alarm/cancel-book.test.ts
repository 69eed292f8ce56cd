/*
 * Feeds successive dashboard replies to the pure functions that find orders cancelled elsewhere.
 * Most cases start from one book watching orders 30 and 31, then vary where the reply holds them:
 * in the open list, in the completed list or in neither. The rest cover what is watched next,
 * repeated alerts and the caps.
 */
import { Order } from '../../service/records';
import { ALERT_CAP, dismissAlert, parseSeen, reviewSeen } from './cancel-book';

const order = (id: number | string, status: number | string | undefined): Order => ({ id, status });

describe('cancel book', () => {
  it.each([
    ['absent', undefined],
    ['junk', 'x'],
    ['lists of the wrong things', { open: [1, null, ''], alerts: {} }],
  ])('reads %s as empty', (_case, stored) => {
    // Non-strings and empty strings are filtered out of `open`, and an object in place of the
    // `alerts` array gives an empty list.
    expect(parseSeen(stored)).toEqual({ open: [], alerts: [] });
  });

  // The book before saw 30 new and 31 confirmed.
  const seen = { open: ['30', '31'], alerts: [] };

  it.each([
    ['both still open', [order(30, 0), order(31, '1')], [], []],
    ['moved on, still open', [order(30, 1), order(31, 3)], [], []],
    ['cancelled in the open list', [order(30, 2), order(31, 1)], [], ['30']],
    ['gone, completed', [order(31, 1)], [order(30, 5)], []],
    ['gone, in the completed list without a code', [order(31, 1)], [order(30, undefined)], []],
    ['gone, in the completed list as cancelled', [order(31, 1)], [order(30, 2)], ['30']],
    ['gone from both lists', [], [], ['30', '31']],
  ])('%s: alerts for %j', (_case, data, complete, cancelled) => {
    const result = reviewSeen(seen, data, complete);
    expect(result.cancelled).toEqual(cancelled);
    expect(result.book.alerts).toEqual(cancelled);
  });

  it('watches what is new or confirmed now, and only that', () => {
    const { book } = reviewSeen(seen, [order(30, 1), order(31, 3), order(32, 0), order(33, 2)], []);
    // 31 has moved on and 33 is already cancelled, so neither is watched for the next reply.
    expect(book.open).toEqual(['30', '32']);
    // An order first seen cancelled was never this device's to lose.
    expect(reviewSeen(book, [order(30, 1), order(32, 0)], []).cancelled).toEqual([]);
  });

  it("raises nothing for this device's own cancellation, nor twice for the same order", () => {
    const here = reviewSeen(seen, [order(31, 1)], [], new Set(['30']));
    expect(here.cancelled).toEqual([]);
    const once = reviewSeen(seen, [order(31, 1)], []);
    // Putting 30 back in `open` leaves its pending alert as the one thing that stops a second.
    const twice = reviewSeen({ ...once.book, open: ['30', '31'] }, [order(31, 1)], []);
    expect(twice.cancelled).toEqual([]);
    expect(twice.book.alerts).toEqual(['30']);
  });

  it('keeps alerts until each is dismissed, at most a bar-full', () => {
    let book = reviewSeen(seen, [], []).book;
    book = dismissAlert(book, '30');
    expect(book.alerts).toEqual(['31']);
    const many = { open: Array.from({ length: 30 }, (_, i) => String(i)), alerts: [] };
    // All 30 vanish at once, and the slice keeps the last 20, ids 10 to 29.
    expect(reviewSeen(many, [], []).book.alerts).toHaveLength(ALERT_CAP);
  });
});
