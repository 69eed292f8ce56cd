/**
 * How long an order has waited, as it reads at a glance: minutes up to an hour ("42 min"), then
 * hours and minutes ("3 h 10 min"), and from a day on the day and time it came in ("since Mon
 * 19:20"), in the dictionary's language. A clock that runs behind reads as no wait.
 */
import { Say, languageOf } from '../text/app-text';

const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;
const WEEK_MINUTES = 7 * DAY_MINUTES;

/** Whole minutes from `since` to `now`; never negative. */
export function waitedMinutes(since: number, now: number): number {
  return Math.max(0, Math.floor((now - since) / MINUTE));
}

export function waitText(say: Say, since: number, now: number): string {
  const minutes = waitedMinutes(since, now);
  if (minutes < 60) return say('order_age', { n: minutes });
  if (minutes < DAY_MINUTES)
    return say('wait_hours', { h: Math.floor(minutes / 60), m: minutes % 60 });
  // Within a week the weekday names the day; before that, the date does.
  const day: Intl.DateTimeFormatOptions =
    minutes < WEEK_MINUTES ? { weekday: 'short' } : { day: 'numeric', month: 'short' };
  return say('wait_since', { when: dayAndTime(languageOf(say), day, since) });
}

function dayAndTime(lang: string, day: Intl.DateTimeFormatOptions, at: number): string {
  const options: Intl.DateTimeFormatOptions = {
    ...day,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  };
  try {
    return new Intl.DateTimeFormat(lang, options).format(at);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(at);
  }
}

/** The time of day of `at` in the language `say` speaks: "20:41". */
export function clockTime(say: Say, at: number): string {
  return dayAndTime(languageOf(say), {}, at);
}
