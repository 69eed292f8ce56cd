import {
  ASSIGNMENT_KEEP_MS,
  assignmentsOf,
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
