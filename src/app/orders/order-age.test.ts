import { TestBed } from '@angular/core/testing';
import { BackEndFeatures } from '../service/api/back-end-features';
import { AGE_TICK_MS, OrderClock, parseLocalDateTime, waitedMinutes } from './order-age';

describe('parseLocalDateTime', () => {
  // The 31st of April fits the pattern but rolls over to 1 May, and 24:10 rolls over to the next
  // day, so both are refused after the match. The bare number is refused because only text is
  // parsed.
  it.each<[unknown, number | undefined]>([
    ['2026-12-23 19:05', new Date(2026, 11, 23, 19, 5).getTime()],
    ['2026-12-23T19:05:30', new Date(2026, 11, 23, 19, 5, 30).getTime()],
    ['2026-04-31 10:00', undefined],
    ['2026-12-23 24:10', undefined],
    ['23/12/2026 19:05', undefined],
    ['yesterday', undefined],
    [1766516700000, undefined],
    [undefined, undefined],
  ])('%j', (text, ms) => {
    expect(parseLocalDateTime(text)).toBe(ms);
  });
});

describe('waitedMinutes', () => {
  // Part minutes are cut off: 59_999 ms gives 0 and 180_005 ms gives 3. A start two minutes in the
  // future is held at 0.
  it.each([
    [0, 0],
    [59_999, 0],
    [3 * 60_000 + 5, 3],
    [-120_000, 0],
  ])('%i ms waited is %i min', (ms, minutes) => {
    expect(waitedMinutes(1_000_000, 1_000_000 + ms)).toBe(minutes);
  });
});

describe('OrderClock', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, string[], number]>([
    [
      'from its due time where orders are scheduled',
      ['scheduled'],
      Date.parse('2027-01-04T20:00:00Z'),
    ],
    ['from its date elsewhere', ['pickup'], new Date(2027, 0, 4, 18, 0).getTime()],
  ])('a scheduled order waits %s', (_, features, start) => {
    TestBed.inject(BackEndFeatures).take({ features });
    const clock = TestBed.inject(OrderClock);
    const order = { id: 7, date: '2027-01-04 18:00', due_at: '2027-01-04T20:00:00Z' };
    expect(clock.startOf(order)).toBe(start);
  });

  it('takes the order date when it parses, else when this device first saw the order', () => {
    const clock = TestBed.inject(OrderClock);
    clock.saw(
      [
        { id: 1, date: 'soon' },
        { id: 2, date: '2026-12-23 19:05' },
      ],
      5_000,
    );
    // A later sighting must not move the start: order 1 keeps 5_000.
    clock.saw([{ id: 1 }], 9_000);
    expect(clock.startOf({ id: 1, date: 'soon' })).toBe(5_000);
    expect(clock.startOf({ id: '2', date: '2026-12-23 19:05' })).toBe(
      new Date(2026, 11, 23, 19, 5).getTime(),
    );
  });

  it('ticks only while a chip watches', async () => {
    vi.useFakeTimers({ now: 0 });
    const clock = TestBed.inject(OrderClock);
    const first = clock.watch();
    const second = clock.watch();
    await vi.advanceTimersByTimeAsync(AGE_TICK_MS);
    expect(clock.now()).toBe(AGE_TICK_MS);
    // The interval stays until the count of watchers falls to zero, so one goodbye out of two
    // leaves the timer running.
    first();
    expect(vi.getTimerCount()).toBe(1);
    second();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the time when it starts and on each tick; chips that come between ticks share it', async () => {
    vi.useFakeTimers({ now: 0 });
    const clock = TestBed.inject(OrderClock);
    // The clock was created at time 0, so a reading of 50_000 can only come from the start of
    // watching.
    vi.setSystemTime(50_000);
    const first = clock.watch();
    expect(clock.now()).toBe(50_000);
    vi.setSystemTime(70_000);
    clock.watch();
    expect(clock.now()).toBe(50_000);
    await vi.advanceTimersByTimeAsync(AGE_TICK_MS);
    expect(clock.now()).toBeGreaterThan(70_000);
    first();
  });
});
