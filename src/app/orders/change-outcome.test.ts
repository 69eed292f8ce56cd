import { OrderStatus } from '../service/records';
import { wentThrough } from './change-outcome';

describe('wentThrough', () => {
  it.each([
    ['confirm, now confirmed', OrderStatus.Confirmed, { status: 1 }, true],
    ['confirm, already handed on', OrderStatus.Confirmed, { status: '3' }, true],
    ['confirm, still new', OrderStatus.Confirmed, { status: 0 }, false],
    ['confirm, cancelled meanwhile', OrderStatus.Confirmed, { status: 2 }, false],
    ['confirm, gone', OrderStatus.Confirmed, undefined, false],
    ['cancel, gone from both lists', OrderStatus.Cancelled, undefined, true],
    ['cancel, listed as cancelled', OrderStatus.Cancelled, { status: 2 }, true],
    ['cancel, still new', OrderStatus.Cancelled, { status: 0 }, false],
    ['complete, completed', OrderStatus.Completed, { status: 5 }, true],
    ['complete, still delivered', OrderStatus.Completed, { status: 4 }, false],
  ])('%s: %j', (_case, sent, now, through) => {
    expect(wentThrough(sent, now)).toBe(through);
  });
});
