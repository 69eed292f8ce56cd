/**
 * The time rules of what comes back by itself (a closed store, a switched-off menu item), in
 * epoch milliseconds of the device's clock; shown times in the device's local time.
 */

/** A pause set at `setAt` that is over at `until`. */
export interface Timed {
  readonly setAt: number;
  readonly until: number;
}

/** A time of day, in the device's local time. */
export interface DayTime {
  readonly hours: number;
  readonly minutes: number;
}

/** When a store opens, for "until tomorrow opening", unless the store set its own time. */
export const DEFAULT_OPENING: DayTime = { hours: 10, minutes: 0 };

const MINUTE = 60_000;

/** A time the store API sent (ISO 8601) in epoch milliseconds; undefined for anything else. */
export function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(value)) return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** Whole minutes from `now` until `until`, at least one: what a timed request asks for. */
export function minutesUntil(now: number, until: number): number {
  return Math.max(1, Math.ceil((until - now) / MINUTE));
}

export function timedFor(now: number, minutes: number): Timed {
  return { setAt: now, until: now + minutes * MINUTE };
}

/**
 * The first `opening` after `now`: later today, or else tomorrow (after midnight, the coming
 * morning is "tomorrow opening" to someone still at work). Counted in local days, so that a
 * night on which the clocks change still ends at the opening time.
 */
export function nextOpening(now: number, opening: DayTime = DEFAULT_OPENING): number {
  const at = new Date(now);
  at.setHours(opening.hours, opening.minutes, 0, 0);
  if (at.getTime() <= now) {
    at.setDate(at.getDate() + 1);
    at.setHours(opening.hours, opening.minutes, 0, 0);
  }
  return at.getTime();
}

/** "HH:MM" (24-hour) as a time of day; anything else is absent. */
export function parseDayTime(text: unknown): DayTime | undefined {
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text.trim()) : null;
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : undefined;
}

/**
 * Where a pause stands at `now`: over once its time came (also when the app was not running
 * then); otherwise still running. A clock that now reads earlier than when the pause was set
 * has been put back: the pause then counts its whole length again from now, so that it never
 * lasts longer than its length beyond the time the clock was put back.
 */
export function settle(timed: Timed, now: number): { due: true } | { due: false; timed: Timed } {
  if (now >= timed.until) return { due: true };
  if (now < timed.setAt)
    return { due: false, timed: { setAt: now, until: now + timed.until - timed.setAt } };
  return { due: false, timed };
}

/** How many local calendar days after `now` the time `at` falls (0 today, 1 tomorrow). */
export function daysAhead(now: number, at: number): number {
  const start = (time: number) => {
    const day = new Date(time);
    return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  };
  return Math.round((start(at) - start(now)) / (24 * 60 * MINUTE));
}

/** A stored pause, or absent when the value is not one (junk, a pause that ends before it starts). */
export function parseTimed(value: unknown): Timed | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { setAt, until } = value as { setAt?: unknown; until?: unknown };
  if (typeof setAt !== 'number' || typeof until !== 'number') return undefined;
  if (!Number.isFinite(setAt) || !Number.isFinite(until) || until < setAt) return undefined;
  return { setAt, until };
}
