import { describe, expect, it } from 'vitest';
import { sayIn } from '../text/app-text';
import { waitText } from './wait-text';

// Monday 4 January 2027, 19:20 on the device's clock.
const CAME_IN = new Date(2027, 0, 4, 19, 20).getTime();
const MIN = 60_000;

describe('waitText', () => {
  it.each([
    ['no time at all', 0, '0 min'],
    ['a clock running behind', -5 * MIN, '0 min'],
    ['under a minute', 59_999, '0 min'],
    ['42 minutes', 42 * MIN, '42 min'],
    ['59 minutes', 59 * MIN + 59_000, '59 min'],
    ['an hour', 60 * MIN, '1 h 0 min'],
    ['3 hours 10 minutes', 190 * MIN, '3 h 10 min'],
    ['a minute short of a day', (24 * 60 - 1) * MIN, '23 h 59 min'],
    ['a day', 24 * 60 * MIN, /^since Mon,? 19:20$/],
    ['six days', 6 * 24 * 60 * MIN, /^since Mon,? 19:20$/],
    // The wait that once read "waiting 970468 min": past a week the date names the day.
    ['673 days', 970_468 * MIN, /^since Jan 4,? 19:20$/],
  ])('%s reads %s', (_, waited, text) => {
    const read = waitText(sayIn(undefined), CAME_IN, CAME_IN + waited).replace(/\s/g, ' ');
    if (typeof text === 'string') expect(read).toBe(text);
    else expect(read).toMatch(text);
  });

  it('says the day and hour in the language and words of the dictionary', () => {
    const say = sayIn({
      lang_code: 'fr',
      order_age: '{n} min',
      wait_hours: '{h} h {m}',
      wait_since: 'depuis {when}',
    });
    expect(waitText(say, CAME_IN, CAME_IN + 125 * MIN)).toBe('2 h 5');
    expect(waitText(say, CAME_IN, CAME_IN + 2 * 24 * 60 * MIN)).toMatch(/^depuis lun\.? 19:20$/);
  });
});
