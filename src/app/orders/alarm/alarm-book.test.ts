import { Order } from '../../service/records';
import {
  RING_BOOK_CAP,
  RingEntry,
  bookPairs,
  capBook,
  markBook,
  parseBook,
  reviewBook,
} from './alarm-book';

const order = (id: number | string, status: number | string): Order => ({ id, status });
const entries = (...pairs: [string, RingEntry['state']][]) =>
  pairs.map(([id, state]) => ({ id, state }));

describe('reviewBook', () => {
  it.each<[string, RingEntry[], Order[], RingEntry[], string[]]>([
    [
      'a new order starts ringing; others are left out',
      [],
      [order(5, 0), order(6, 1), order(7, '0')],
      entries(['5', 'ringing'], ['7', 'ringing']),
      ['5', '7'],
    ],
    [
      'a second ring keeps ringing while its order is open, confirmed or not',
      entries(['5', 'done'], ['5@start', 'ringing'], ['6@start', 'silenced']),
      [order(5, 1), order(6, 0)],
      entries(['5', 'done'], ['5@start', 'ringing'], ['6@start', 'silenced'], ['6', 'ringing']),
      ['6'],
    ],
    [
      'a second ring is done once its order has left the list',
      entries(['5@start', 'ringing']),
      [order(6, 1)],
      entries(['5@start', 'done']),
      [],
    ],
    [
      'the same id again does not start again',
      entries(['5', 'ringing']),
      [order('5', '0')],
      entries(['5', 'ringing']),
      [],
    ],
    [
      'a silenced order stays silenced while new',
      entries(['5', 'silenced']),
      [order(5, 0), order(8, 0)],
      entries(['5', 'silenced'], ['8', 'ringing']),
      ['8'],
    ],
    [
      'an order confirmed elsewhere is done',
      entries(['5', 'ringing'], ['6', 'silenced']),
      [order(5, 1)],
      entries(['5', 'done'], ['6', 'done']),
      [],
    ],
    [
      'an order opened here (say before a restart) does not ring again',
      entries(['5', 'done']),
      [order(5, 0)],
      entries(['5', 'done']),
      [],
    ],
  ])('%s', (_case, book, list, next, started) => {
    expect(reviewBook(book, list)).toEqual({ book: next, started });
  });
});

describe('the stored book', () => {
  it('reads back what it wrote, and junk as an empty book', () => {
    const book = entries(['5', 'ringing'], ['6', 'silenced'], ['7', 'done']);
    expect(parseBook(JSON.parse(JSON.stringify(bookPairs(book))))).toEqual(book);
    expect(parseBook('x')).toEqual([]);
    // Only the last pair survives: 'q' is no state code, the id 5 is a number, and a bare 'r' is
    // no pair.
    expect(parseBook([['5', 'q'], [5, 'r'], 'r', ['6', 'r']])).toEqual(entries(['6', 'ringing']));
  });

  it('keeps the last entries, dropping the oldest done ones first', () => {
    const book = entries(['1', 'ringing'], ['2', 'done'], ['3', 'done'], ['4', 'silenced']);
    // Four entries over a cap of 3 leave an excess of 1, spent on '2', so the done '3' stays.
    expect(capBook(book, 3)).toEqual(entries(['1', 'ringing'], ['3', 'done'], ['4', 'silenced']));
    // With nothing done to drop, the slice cuts from the front, even an order still ringing.
    expect(capBook(entries(['1', 'ringing'], ['2', 'ringing'], ['3', 'ringing']), 2)).toEqual(
      entries(['2', 'ringing'], ['3', 'ringing']),
    );
  });

  it(`holds at most ${RING_BOOK_CAP} orders however many arrive`, () => {
    let book: RingEntry[] = [];
    for (let id = 1; id <= RING_BOOK_CAP + 50; id++) {
      book = reviewBook(book, [order(id, 0)]).book;
    }
    expect(book).toHaveLength(RING_BOOK_CAP);
    expect(book.at(-1)).toEqual({ id: String(RING_BOOK_CAP + 50), state: 'ringing' });
    // Each reply holds just the newest order, so the one before it turns done and is what the cap
    // drops.
    expect(book.filter((entry) => entry.state !== 'done')).toHaveLength(1);
  });

  it('marks ids, adding those it has not seen', () => {
    expect(markBook(entries(['5', 'ringing']), ['5', '9'], 'done')).toEqual(
      entries(['5', 'done'], ['9', 'done']),
    );
  });
});
