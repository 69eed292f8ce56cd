import { Order } from '../records';
import {
  ASSIGNMENT_KEEP_MS,
  assignmentsOf,
  deliveryOf,
  keepAssignment,
  readAssignments,
  withAssignment,
} from './assignments';

describe('assignments kept on this device', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', undefined, []],
    ['not a list', { 120: ['7', 1] }, []],
    [
      'junk entries among good ones',
      [
        ['120', '7', 1000],
        ['121', 7, 1000],
        ['122', '8'],
        ['', '8', 1],
        ['123', '8', 'x'],
        null,
        ['124', '9', 2000],
      ],
      [
        ['120', { dboy: '7', at: 1000 }],
        ['124', { dboy: '9', at: 2000 }],
      ],
    ],
  ])('reads %s', (_case, stored, kept) => {
    expect([...assignmentsOf(stored)]).toEqual(kept);
  });

  it('keeps the latest person of an order and drops assignments older than the keeping time', () => {
    const now = 10 * ASSIGNMENT_KEEP_MS;
    const kept = assignmentsOf([
      ['120', '7', now - ASSIGNMENT_KEEP_MS],
      ['121', '8', now - ASSIGNMENT_KEEP_MS + 1],
      ['122', '7', now - 5],
    ]);
    expect(withAssignment(kept, 122, 9, now)).toEqual([
      ['121', '8', now - ASSIGNMENT_KEEP_MS + 1],
      ['122', '9', now],
    ]);
  });

  it("keeps each store's own, and nothing while no store is logged in", () => {
    keepAssignment(120, 7, 1000);
    expect(readAssignments().size).toBe(0);
    localStorage.setItem('user_id', '15');
    keepAssignment(120, 7, 1000);
    localStorage.setItem('user_id', '16');
    keepAssignment(130, 10, 2000);
    expect([...readAssignments()]).toEqual([['130', { dboy: '10', at: 2000 }]]);
    localStorage.setItem('user_id', '15');
    expect([...readAssignments()]).toEqual([['120', { dboy: '7', at: 1000 }]]);
  });
});

describe('deliveryOf', () => {
  const AT = Date.parse('2026-12-24T19:00:00Z');
  // This device handed order 120 to person 7 at AT.
  const kept = assignmentsOf([['120', '7', AT]]);
  const later = new Date(AT + 60_000).toISOString();

  it.each<[string, Order, { dboy?: string; since?: number }]>([
    [
      'the reply names both',
      { id: 120, dboy_id: 8, assigned_at: later },
      { dboy: '8', since: AT + 60_000 },
    ],
    [
      'the reply names the same person, no time',
      { id: 120, dboy_id: '7' },
      { dboy: '7', since: AT },
    ],
    [
      'the reply names another person, no time',
      { id: 120, dboy_id: 8 },
      { dboy: '8', since: undefined },
    ],
    [
      'the reply names a time only',
      { id: 120, assigned_at: later },
      { dboy: '7', since: AT + 60_000 },
    ],
    ['the reply names neither', { id: '120' }, { dboy: '7', since: AT }],
    [
      'an order handed out on another device',
      { id: 121, dboy_id: 9, assigned_at: later },
      { dboy: '9', since: AT + 60_000 },
    ],
    [
      'an order no one knows of',
      { id: 121, dboy_id: '', assigned_at: 'soon' },
      { dboy: undefined, since: undefined },
    ],
  ])('%s', (_case, order, delivery) => {
    expect(deliveryOf(order, kept)).toEqual(delivery);
  });
});
