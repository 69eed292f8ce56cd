import { Order, OrderStatus } from '../service/records';
import { sayIn } from '../service/text/app-text';
import {
  ReadyReading,
  busyOf,
  mayDelay,
  mayMarkReady,
  readyReading,
  readyText,
} from './ready-time';

const NOW = Date.parse('2027-01-04T20:29:30Z');
const iso = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();
const confirmed = (more: Partial<Order> = {}): Order => ({
  id: 7,
  status: OrderStatus.Confirmed,
  ...more,
});

describe('the kitchen clock', () => {
  it.each<[string, Order, ReadyReading | undefined, string | undefined]>([
    [
      '12 minutes ahead',
      confirmed({ ready_at: iso(12) }),
      { kind: 'due', minutes: 12, at: NOW + 720_000 },
      'Ready in 12 min',
    ],
    [
      'half a minute ahead counts a whole one',
      confirmed({ ready_at: iso(0.5) }),
      { kind: 'due', minutes: 1, at: NOW + 30_000 },
      'Ready in 1 min',
    ],
    [
      '12 minutes and 20 seconds ahead',
      confirmed({ ready_at: iso(12 + 1 / 3) }),
      { kind: 'due', minutes: 12, at: NOW + 740_000 },
      'Ready in 12 min',
    ],
    [
      'the very time is late',
      confirmed({ ready_at: iso(0) }),
      { kind: 'late', minutes: 1, at: NOW },
      'Late by 1 min',
    ],
    [
      'three minutes past',
      confirmed({ ready_at: iso(-3) }),
      { kind: 'late', minutes: 3, at: NOW - 180_000 },
      'Late by 3 min',
    ],
    [
      'food said ready, even when late',
      confirmed({ ready_at: iso(-3), ready_done_at: iso(-1) }),
      { kind: 'done', pickup: false },
      'Ready',
    ],
    [
      'a pickup order ready',
      confirmed({ mode: 'pickup', ready_done_at: iso(-1) }),
      { kind: 'done', pickup: true },
      'Ready for pickup',
    ],
    [
      'codes as text',
      { id: 7, status: '1', ready_at: iso(5) },
      { kind: 'due', minutes: 5, at: NOW + 300_000 },
      'Ready in 5 min',
    ],
    ['no ready time', confirmed(), undefined, undefined],
    ['junk for a ready time', confirmed({ ready_at: 'soon' }), undefined, undefined],
    ['a new order', { id: 7, status: 0, ready_at: iso(5) }, undefined, undefined],
    ['out for delivery', { id: 7, status: 3, ready_at: iso(5) }, undefined, undefined],
  ])('%s', (_, order, reading, text) => {
    expect(readyReading(order, NOW)).toEqual(reading);
    if (reading) expect(readyText(sayIn(undefined), reading)).toBe(text);
  });

  it.each<[string, Order, boolean, boolean]>([
    ['confirmed with a ready time', confirmed({ ready_at: iso(5) }), true, true],
    ['delayed once', confirmed({ ready_at: iso(5), delays: 1 }), true, true],
    ['delayed twice', confirmed({ ready_at: iso(5), delays: 2 }), false, true],
    ['late still', confirmed({ ready_at: iso(-5) }), true, true],
    ['without a ready time', confirmed(), false, true],
    ['food ready', confirmed({ ready_at: iso(5), ready_done_at: iso(0) }), false, false],
    ['new', { id: 7, status: 0, ready_at: iso(5) }, false, false],
  ])('%s: delay %s, food ready %s', (_, order, delay, ready) => {
    expect([mayDelay(order), mayMarkReady(order)]).toEqual([delay, ready]);
  });

  it.each<[string, unknown, unknown, ReturnType<typeof busyOf>]>([
    ['on', 10, iso(30), { add: 10, until: NOW + 1_800_000 }],
    ['minutes as text', '20', iso(1), { add: 20, until: NOW + 60_000 }],
    ['ended', 10, iso(0), undefined],
    ['no minutes', undefined, iso(30), undefined],
    ['no end', 10, undefined, undefined],
    ['zero', 0, iso(30), undefined],
  ])('busy mode %s', (_, add, until, busy) => {
    expect(busyOf({ busy_add: add, busy_until: until }, NOW)).toEqual(busy);
  });
});
