import {
  Timed,
  minutesUntil,
  timeOf,
  daysAhead,
  nextOpening,
  parseDayTime,
  parseTimed,
  settle,
  timedFor,
} from './pause-time';

/** A local time of 25 December 2026 (or of `day`), as the device's clock reads it. */
const at = (hours: number, minutes: number, day = 25) =>
  new Date(2026, 11, day, hours, minutes).getTime();
const MIN = 60_000;

describe('pause time rules', () => {
  it.each([
    ['a pause well before its end', timedFor(at(20, 0), 30), at(20, 10), at(20, 30)],
    ['a pause at its very end', timedFor(at(20, 0), 30), at(20, 30), 'due'],
    ['a pause across midnight, before it', timedFor(at(23, 50), 30), at(23, 59), at(0, 20, 26)],
    ['a pause across midnight, after it', timedFor(at(23, 50), 30), at(0, 5, 26), at(0, 20, 26)],
    ['a restart long after the reopen time', timedFor(at(20, 0), 60), at(9, 0, 26), 'due'],
    ['a restart just before the reopen time', timedFor(at(20, 0), 60), at(20, 59), at(21, 0)],
    // The clock put back an hour, to before the pause was set: its whole length from now.
    ['the clock put back before the pause began', timedFor(at(20, 0), 30), at(19, 10), at(19, 40)],
    // Put back less than the time gone, it cannot be told from time going on: no change.
    ['the clock put back a little', timedFor(at(20, 0), 30), at(20, 5), at(20, 30)],
    ['the clock put forward past the end', timedFor(at(20, 0), 30), at(22, 0), 'due'],
  ] as [string, Timed, number, number | 'due'][])('%s', (_, timed, now, expected) => {
    const settled = settle(timed, now);
    expect(settled.due ? 'due' : settled.timed.until).toBe(expected);
  });

  it('never lets a clock put back stretch a pause past its length from when that was seen', () => {
    let timed = timedFor(at(20, 0), 15);
    // Put back twice in a row: each time the pause holds at most its own length from then.
    for (const now of [at(18, 0), at(17, 0)]) {
      const settled = settle(timed, now);
      expect(settled.due).toBe(false);
      if (!settled.due) timed = settled.timed;
      expect(timed.until - now).toBe(15 * MIN);
    }
    expect(settle(timed, at(17, 15))).toEqual({ due: true });
  });

  it.each([
    ['in the evening: tomorrow morning', at(21, 30), at(10, 0, 26), 1],
    ['after midnight: the coming morning, the same day', at(1, 15, 26), at(10, 0, 26), 0],
    ['before opening: today', at(9, 59), at(10, 0), 0],
    ['at the opening minute itself: the next day', at(10, 0), at(10, 0, 26), 1],
    ['at the end of a month', at(22, 0, 31), new Date(2027, 0, 1, 10, 0).getTime(), 1],
  ])('tomorrow opening %s', (_, now, expected, days) => {
    expect(nextOpening(now)).toBe(expected);
    expect(daysAhead(now, nextOpening(now))).toBe(days);
  });

  it("takes the store's own opening time and keeps it in local time on any night", () => {
    const opening = parseDayTime('11:30')!;
    expect(nextOpening(at(23, 0), opening)).toBe(at(11, 30, 26));
    // Over every night of a year, clock changes included, the opening is at 11:30 local.
    for (let day = 0; day < 366; day++) {
      const now = new Date(2026, 0, 1 + day, 22, 0).getTime();
      const next = new Date(nextOpening(now, opening));
      expect([next.getHours(), next.getMinutes(), daysAhead(now, next.getTime())]).toEqual([
        11, 30, 1,
      ]);
    }
  });

  it.each([
    ['10:00', { hours: 10, minutes: 0 }],
    [' 7:05 ', { hours: 7, minutes: 5 }],
    ['24:00', undefined],
    ['10:60', undefined],
    ['10', undefined],
    [1000, undefined],
  ])('reads the opening time %j', (text, expected) => {
    expect(parseDayTime(text)).toEqual(expected);
  });

  it.each([
    [
      { setAt: 1, until: 2 },
      { setAt: 1, until: 2 },
    ],
    [{ setAt: 2, until: 1 }, undefined],
    [{ setAt: 1, until: Infinity }, undefined],
    [{ setAt: '1', until: 2 }, undefined],
    [null, undefined],
    ['x', undefined],
  ])('reads the stored pause %j', (stored, expected) => {
    expect(parseTimed(stored)).toEqual(expected);
  });
});

describe("the store API's times", () => {
  it.each<[string, unknown, number | undefined]>([
    ['an ISO time', '2026-12-25T19:15:00.000Z', Date.UTC(2026, 11, 25, 19, 15)],
    ['one with an offset', '2026-12-25T20:15:00+01:00', Date.UTC(2026, 11, 25, 19, 15)],
    ['a number', 1766690100000, undefined],
    ['a date alone', '2026-12-25', undefined],
    ['junk', 'T', undefined],
    ['an impossible date', '2026-13-45T99:00:00Z', undefined],
  ])('reads %s', (_case, value, ms) => {
    expect(timeOf(value)).toBe(ms);
  });

  it.each([
    [60 * 60_000, 60],
    [60 * 60_000 - 1, 60],
    [30_000, 1],
    [-5_000, 1],
  ])('asks for whole minutes, at least one, for %i ms', (ms, minutes) => {
    expect(minutesUntil(1000, 1000 + ms)).toBe(minutes);
  });
});
