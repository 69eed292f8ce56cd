import { DEFAULT_READY_MINUTES, dueAt, isPickup, scheduledApart, startAt } from './order-mode';

const MINUTE = 60_000;
const due = '2027-01-04T20:00:00Z';
const dueMs = Date.parse(due);

describe('order mode', () => {
  it.each<[string | undefined, boolean]>([
    ['pickup', true],
    ['delivery', false],
    [undefined, false],
    ['Pickup', false],
  ])('mode %s is a pickup: %s', (mode, pickup) => {
    expect(isPickup({ mode })).toBe(pickup);
  });

  it.each<[string, string | undefined, number | undefined]>([
    ['an ISO time', due, dueMs],
    ['none', undefined, undefined],
    ['an empty text', '', undefined],
    ['junk', 'soon', undefined],
  ])('due time of %s', (_, due_at, at) => {
    expect(dueAt({ due_at })).toBe(at);
  });
});

describe('startAt', () => {
  it.each<[string, { ready_at?: string; confirmed_at?: string }, number | undefined, number]>([
    ['the fallback minutes', {}, undefined, DEFAULT_READY_MINUTES],
    ['the device default', {}, 25, 25],
    ['a device default that is no time', {}, 0, DEFAULT_READY_MINUTES],
    [
      "the order's own ready time, over the device's",
      { confirmed_at: '2027-01-04T18:00:00Z', ready_at: '2027-01-04T18:40:00Z' },
      25,
      40,
    ],
    ['a ready time without its confirm', { ready_at: '2027-01-04T18:40:00Z' }, 25, 25],
    [
      'a ready time before its confirm',
      { confirmed_at: '2027-01-04T18:40:00Z', ready_at: '2027-01-04T18:00:00Z' },
      undefined,
      DEFAULT_READY_MINUTES,
    ],
  ])('starts by %s', (_, times, device, minutes) => {
    expect(startAt({ due_at: due, ...times }, device)).toBe(dueMs - minutes * MINUTE);
  });

  it('has no start for an order due now', () => {
    expect(startAt({ ready_at: '2027-01-04T18:40:00Z' }, 20)).toBeUndefined();
  });
});

describe('scheduledApart', () => {
  it('keeps the orders due now in list order and sorts the scheduled by due time', () => {
    const list = [
      { id: 1 },
      { id: 2, due_at: '2027-01-04T21:00:00Z' },
      { id: 3, due_at: 'junk' },
      { id: 4, due_at: '2027-01-04T19:30:00Z' },
      { id: 5, due_at: '2027-01-04T21:00:00Z' },
      { id: 6 },
    ];
    const { now, scheduled } = scheduledApart(list);
    expect(now.map((o) => o.id)).toEqual([1, 3, 6]);
    expect(scheduled.map((o) => o.id)).toEqual([4, 2, 5]);
  });
});
