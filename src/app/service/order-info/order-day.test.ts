import {
  amountCents,
  dayAway,
  dayBounds,
  dayKey,
  orderTime,
  showSums,
  sumByCurrency,
  weekStart,
} from './order-day';
import { sayIn } from '../text/app-text';

describe('orderTime', () => {
  it.each<[unknown, { day: string; hour: number } | undefined]>([
    ['2026-12-23 11:40', { day: '2026-12-23', hour: 11 }],
    ['2026-12-23T23:59:59', { day: '2026-12-23', hour: 23 }],
    ['2026-12-23 00:05:00.250', { day: '2026-12-23', hour: 0 }],
    [' 2026-12-23 07:00 ', { day: '2026-12-23', hour: 7 }],
    ['2026-12-23', { day: '2026-12-23', hour: 0 }],
    ['2028-02-29 12:00', { day: '2028-02-29', hour: 12 }],
    // No such moment: Date would roll these into another day.
    ['2026-02-29 12:00', undefined],
    ['2026-04-31', undefined],
    ['2026-13-01', undefined],
    ['2026-12-23 24:00', undefined],
    ['2026-12-23 12:60', undefined],
    // Other forms name no day the device can be sure of.
    ['23/12/2026 11:40', undefined],
    ['2026-12-23 11:40 extra', undefined],
    ['', undefined],
    [undefined, undefined],
    [1766490000000, undefined],
  ])('%j is %j', (date, expected) => {
    expect(orderTime(date)).toEqual(expected);
  });
});

describe('days in local time', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each<[string, string, number]>([
    ['an ordinary day', '2026-12-23T15:00:00', 24],
    ['the spring change', '2026-03-29T15:00:00', 23],
    ['the autumn change', '2026-10-25T15:00:00', 25],
    ['just after midnight on the change', '2026-03-29T00:30:00', 23],
  ])('%s runs from its midnight to the next, %s: %i hours', (_case, local, hours) => {
    vi.stubEnv('TZ', 'Europe/Paris');
    const now = new Date(local);
    const { start, end } = dayBounds(now);
    expect((end - start) / 3_600_000).toBe(hours);
    expect(new Date(start).getHours()).toBe(0);
    expect(dayKey(new Date(start))).toBe(local.slice(0, 10));
    expect(dayKey(new Date(end))).toBe(dayAway(now, 1));
    expect(start <= now.getTime() && now.getTime() < end).toBe(true);
  });

  it.each<[string, number, string]>([
    ['2026-03-01T10:00:00', -1, '2026-02-28'],
    ['2026-12-31T23:59:00', 1, '2027-01-01'],
    ['2026-03-29T12:00:00', -1, '2026-03-28'],
  ])('%s moved %i day(s) is %s', (local, days, expected) => {
    vi.stubEnv('TZ', 'Europe/Paris');
    expect(dayAway(new Date(local), days)).toBe(expected);
  });

  it.each<[string, string]>([
    ['2026-12-21T09:00:00', '2026-12-21'], // Monday
    ['2026-12-27T23:00:00', '2026-12-21'], // Sunday
    ['2027-01-01T12:00:00', '2026-12-28'], // Friday, the week began the year before
  ])('the week of %s starts on Monday %s', (local, monday) => {
    expect(weekStart(new Date(local))).toBe(monday);
  });
});

describe('sums', () => {
  it.each<[unknown, number | undefined]>([
    [12.5, 1250],
    ['20.00', 2000],
    [0.1 + 0.2, 30],
    [' 7 ', 700],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('the amount %j is %j cents', (total, cents) => {
    expect(amountCents(total)).toBe(cents);
  });

  it('sums each currency apart, in cents, skipping totals that are no number', () => {
    const sums = sumByCurrency([
      { id: 1, currency: '$', total: 0.1 },
      { id: 2, currency: '€', total: '8' },
      { id: 3, currency: '$', total: '0.2' },
      { id: 4, currency: '$', total: 'n/a' },
      { id: 5, total: 3 },
    ]);
    expect(sums).toEqual([
      { currency: '$', cents: 30 },
      { currency: '€', cents: 800 },
      { currency: '', cents: 300 },
    ]);
    expect(showSums(sayIn(undefined), sums)).toBe('$0.30 · €8.00 · 3.00');
    expect(showSums(sayIn(undefined), [])).toBe('');
  });
});
