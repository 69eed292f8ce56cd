import { Assignment } from '../service/order-info/assignments';
import { Order } from '../service/records';
import { courierBoard, telOf } from './courier-board';

const NOW = Date.parse('2026-12-24T19:30:00Z');
const MIN = 60_000;
/**
 * One id is a number and the other text, while the cases use both forms, so persons have to match
 * by value and not by type.
 */
const DBOYS = [
  { id: 7, name: 'Omar', phone: '+1 555 0201' },
  { id: '8', name: 'Lina' },
];

const order = (id: number, status: number | string, more: Partial<Order> = {}): Order => ({
  id,
  status,
  ...more,
});

describe('courierBoard', () => {
  // These apply only to a case that uses order 201 (Omar, 12 minutes) or 202 (Lina, 3 minutes).
  const kept = new Map<string, Assignment>([
    ['201', { dboy: '7', at: NOW - 12 * MIN }],
    ['202', { dboy: '8', at: NOW - 3 * MIN }],
  ]);

  it.each([
    {
      name: 'only orders out or delivered count',
      orders: [order(200, 1), order(201, 3), order(203, 5, { dboy_id: 7 })],
      omar: [{ id: '201', minutes: 12 }],
      lina: [],
      unknown: [],
    },
    {
      name: "the back end's person and time come before this device's",
      orders: [
        order(201, '3', { dboy_id: '8', assigned_at: new Date(NOW - 40 * MIN).toISOString() }),
      ],
      omar: [],
      lina: [{ id: '201', minutes: 40 }],
      unknown: [],
    },
    {
      name: "this device's time only goes with its own person",
      orders: [order(202, 3, { dboy_id: 7 })],
      omar: [{ id: '202', minutes: undefined }],
      lina: [],
      unknown: [],
    },
    {
      name: 'longest out first, delivered ones no longer with the person',
      orders: [
        order(204, 4, { dboy_id: 7 }),
        order(205, 3, { dboy_id: 7, assigned_at: new Date(NOW - 5 * MIN).toISOString() }),
        order(201, 3),
      ],
      omar: [
        { id: '201', minutes: 12 },
        { id: '205', minutes: 5 },
      ],
      lina: [],
      unknown: [],
    },
    {
      name: 'a person not in the list, or none known, goes apart',
      orders: [order(206, 3, { dboy_id: 99 }), order(207, 3)],
      omar: [],
      lina: [],
      unknown: [
        { id: '206', minutes: undefined },
        { id: '207', minutes: undefined },
      ],
    },
    {
      name: 'a clock behind the assignment says 0, an unreadable time nothing',
      orders: [
        order(208, 3, { dboy_id: 8, assigned_at: new Date(NOW + 2 * MIN).toISOString() }),
        order(209, 3, { dboy_id: 8, assigned_at: 'soon' }),
      ],
      omar: [],
      lina: [
        { id: '208', minutes: 0 },
        { id: '209', minutes: undefined },
      ],
      unknown: [],
    },
  ])('$name', ({ orders, omar, lina, unknown }) => {
    const board = courierBoard(DBOYS, orders, kept, NOW);
    expect(board.rows.map((row) => [row.name, row.orders])).toEqual([
      ['Omar', omar],
      ['Lina', lina],
    ]);
    expect(board.unknown).toEqual(unknown);
  });

  it('lists the delivered orders apart, earliest delivered first, those without a time last', () => {
    const board = courierBoard(
      DBOYS,
      [
        order(210, 4, { dboy_id: 99 }),
        order(211, 4, { dboy_id: 7, delivered_at: new Date(NOW - 30 * MIN).toISOString() }),
        order(212, '4', { dboy_id: '8', delivered_at: new Date(NOW - 50 * MIN).toISOString() }),
        order(213, 4, { delivered_at: 'n/a' }),
      ],
      kept,
      NOW,
    );
    expect(board.delivered).toEqual([
      { id: '212', name: 'Lina', at: NOW - 50 * MIN },
      { id: '211', name: 'Omar', at: NOW - 30 * MIN },
      { id: '210', name: '', at: undefined },
      { id: '213', name: '', at: undefined },
    ]);
    expect(board.rows.flatMap((row) => row.orders)).toEqual([]);
    expect(board.unknown).toEqual([]);
  });

  it('keeps the stored order of the persons and calls only where a telephone is known', () => {
    const board = courierBoard(DBOYS, [], new Map(), NOW);
    expect(board.rows.map((row) => [row.name, row.tel])).toEqual([
      ['Omar', 'tel:+15550201'],
      ['Lina', undefined],
    ]);
  });

  // Only digits, +, * and # survive, and at least one digit must remain: "n/a" strips down to
  // nothing and gives no address.
  it.each([
    ['+1 555 0201', 'tel:+15550201'],
    ['(020) 7946-0000', 'tel:02079460000'],
    ['', undefined],
    ['  ', undefined],
    ['n/a', undefined],
    [5550201, 'tel:5550201'],
    [null, undefined],
  ])('calls %j at %j', (phone, tel) => {
    expect(telOf(phone)).toBe(tel);
  });
});
