import { Order } from '../service/records';
import {
  TIMED_CAP,
  TimedOrder,
  confirmMinutes,
  dayConfirmMinutes,
  median,
  parseTimes,
  reviewTimes,
  storedTimes,
} from './confirm-times';

const MIN = 60_000;
/**
 * Only the two members that `reviewTimes` reads; the status may be a number or text, as both must
 * compare alike.
 */
const at = (id: number | string, status: number | string) => ({ id, status }) as Order;

describe('reviewTimes', () => {
  it('times an order from the reply that first had it new to the middle of the span it was confirmed in', () => {
    let book: TimedOrder[] = [];
    book = reviewTimes(book, [at(7, 0)], 0);
    book = reviewTimes(book, [at(7, '0')], 2 * MIN);
    book = reviewTimes(book, [at(7, '1')], 4 * MIN);
    // Later replies change nothing once it was seen past new.
    book = reviewTimes(book, [at(7, 3)], 9 * MIN);
    // Going back to new leaves the entry as it is, because `seenPast` is already set.
    book = reviewTimes(book, [at(7, 0)], 10 * MIN);
    expect(book).toEqual([{ id: '7', seenNew: 0, lastNew: 2 * MIN, seenPast: 4 * MIN }]);
    // Last new at 2 min and first past new at 4 min give the middle, 3 min, less the start at 0.
    expect(confirmMinutes(book, 0, 60 * MIN)).toEqual([3]);
  });

  it.each<[string, Order[][], TimedOrder[]]>([
    ['never seen new here', [[at(8, 1)], [at(8, 3)]], []],
    ['seen new, then cancelled', [[at(8, 0)], [at(8, 2)]], [{ id: '8', seenNew: 0, lastNew: 0 }]],
    [
      'seen new, then straight out for delivery',
      [[at(8, 0)], [at(8, 3)]],
      [{ id: '8', seenNew: 0, lastNew: 0, seenPast: MIN }],
    ],
    [
      'seen new, gone from a reply, then completed',
      [[at(8, 0)], [], [at(8, 5)]],
      [{ id: '8', seenNew: 0, lastNew: 0, seenPast: 2 * MIN }],
    ],
  ])('an order %s', (_case, replies, expected) => {
    // The reply at index i arrives at minute i, so an order first seen past new in the third reply
    // gets `2 * MIN`.
    const book = replies.reduce<TimedOrder[]>(
      (b, orders, i) => reviewTimes(b, orders, i * MIN),
      [],
    );
    expect(book).toEqual(expected);
  });

  it(`keeps the newest ${TIMED_CAP} orders`, () => {
    const orders = Array.from({ length: TIMED_CAP + 5 }, (_, i) => at(i, 0));
    const book = reviewTimes([], orders, 0);
    expect(book).toHaveLength(TIMED_CAP);
    // Ids 0 to 304 go in and the cap cuts from the front, so 0 to 4 are dropped.
    expect(book[0].id).toBe('5');
  });

  it('reads back what it stored and drops what is not whole', () => {
    const book: TimedOrder[] = [
      { id: '1', seenNew: 10, lastNew: 20 },
      { id: '2', seenNew: 10, lastNew: 20, seenPast: 30 },
    ];
    expect(parseTimes(JSON.parse(JSON.stringify(storedTimes(book))))).toEqual(book);
    // Dropped are a time that is text, an id that is a number, and an entry that is no list. A
    // null last member counts as not seen past new, so '5' stays.
    expect(parseTimes([['3', 'x', 1], [4, 1, 1], 'junk', ['5', 1, 2, null]])).toEqual([
      { id: '5', seenNew: 1, lastNew: 2 },
    ]);
    expect(parseTimes({ not: 'a list' })).toEqual([]);
  });

  it('counts only the orders first seen new within the day', () => {
    const book: TimedOrder[] = [
      { id: '1', seenNew: 100 * MIN - 1, lastNew: 100 * MIN, seenPast: 101 * MIN },
      { id: '2', seenNew: 100 * MIN, lastNew: 100 * MIN, seenPast: 104 * MIN },
      { id: '3', seenNew: 150 * MIN, lastNew: 150 * MIN },
      { id: '4', seenNew: 200 * MIN, lastNew: 200 * MIN, seenPast: 201 * MIN },
    ];
    // The start counts and the end does not: '1' is 1 ms early, '4' falls on the end, and '3' was
    // never seen past new. That leaves '2', with (100 + 104) / 2 - 100 = 2.
    expect(confirmMinutes(book, 100 * MIN, 200 * MIN)).toEqual([2]);
  });
});

describe('dayConfirmMinutes', () => {
  // Orders are dated in local time; the day runs from local midnight.
  const DAY = new Date(2026, 11, 23).getTime();
  const local = (minutes: number) => {
    const d = new Date(DAY + minutes * MIN);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  };
  const iso = (minutes: number) => new Date(DAY + minutes * MIN).toISOString();
  const placed = (id: number, minutes: number, confirmed?: number | string, status = 1): Order => ({
    id,
    status,
    date: local(minutes),
    ...(confirmed === undefined
      ? {}
      : { confirmed_at: typeof confirmed === 'number' ? iso(confirmed) : confirmed }),
  });
  // This device timed orders 1 and 2 itself: 3 and 5 minutes.
  const book: TimedOrder[] = [
    { id: '1', seenNew: DAY + 60 * MIN, lastNew: DAY + 62 * MIN, seenPast: DAY + 64 * MIN },
    { id: '2', seenNew: DAY + 90 * MIN, lastNew: DAY + 94 * MIN, seenPast: DAY + 96 * MIN },
  ];

  it.each<[string, Order[], number[]]>([
    ['no reply carries it: the book alone', [placed(1, 60), placed(2, 90)], [3, 5]],
    [
      "the back end's time replaces the book's for its order, the others keep the book's",
      [placed(1, 60, 68), placed(2, 90)],
      [8, 5],
    ],
    [
      'orders confirmed on another device count too, as often as lists hold them, once',
      [placed(3, 120, 122), placed(3, 120, 122, 5), placed(4, 130, 131, 2)],
      [2, 1, 3, 5],
    ],
    [
      'an unreadable or impossible time falls back to the book',
      [placed(1, 60, 'soon'), placed(2, 90, 80), { id: 5, status: 1, confirmed_at: iso(70) }],
      [3, 5],
    ],
    [
      'orders placed on another day do not count',
      [placed(6, -10, 5), placed(7, 24 * 60 + 5, 24 * 60 + 9)],
      [3, 5],
    ],
  ])('%s', (_case, orders, minutes) => {
    expect(dayConfirmMinutes(orders, book, DAY, DAY + 24 * 60 * MIN)).toEqual(minutes);
  });

  it('reads a confirmation within the minute of the order as under a minute', () => {
    const order = placed(8, 30, undefined);
    order.confirmed_at = new Date(DAY + 30 * MIN + 40_000).toISOString();
    expect(dayConfirmMinutes([order], [], DAY, DAY + 24 * 60 * MIN)).toEqual([40 / 60]);
  });
});

describe('median', () => {
  it.each<[number[], number | undefined]>([
    [[], undefined],
    [[5], 5],
    [[3, 1, 2], 2],
    [[1, 3], 2],
    [[10, 1, 2, 3], 2.5],
    [[0, 0, 40], 0],
  ])('of %j is %j', (values, expected) => {
    // The sort must be numeric: 10, 1, 2, 3 becomes 1, 2, 3, 10 and gives 2.5, where sorting as
    // text would put 10 second and give 6.
    expect(median(values)).toBe(expected);
  });
});
