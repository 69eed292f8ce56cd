import { RingEntry, startKey } from './alarm-book';
import { dueReminders, scheduledOpen } from './start-reminders';

const NOW = Date.parse('2027-01-04T18:00:00Z');
const MIN = 60_000;
const at = (minutes: number) => new Date(NOW + minutes * MIN).toISOString();

describe('start reminders', () => {
  it('are for open scheduled orders only', () => {
    const list = [
      { id: 1, status: 0, due_at: at(60) },
      { id: 2, status: '1', due_at: at(60) },
      { id: 3, status: 3, due_at: at(60) },
      { id: 4, status: 0 },
      { id: 5, status: 2, due_at: at(60) },
    ];
    expect(scheduledOpen(list).map((o) => o.id)).toEqual([1, 2]);
  });

  it.each<[string, number, RingEntry[], number[], number | undefined]>([
    // Started by the fallback 15 minutes before the due time.
    ['before any start', 0, [], [], NOW + 15 * MIN],
    ['at the first start', 15, [], [1], NOW + 45 * MIN],
    ['after both starts', 50, [], [1, 2], undefined],
    ['once only', 50, [{ id: startKey(1), state: 'done' }], [2], undefined],
    ['whatever became of the arrival ring', 15, [{ id: '1', state: 'done' }], [1], NOW + 45 * MIN],
  ])('%s', (_, minutes, book, due, next) => {
    const orders = [
      { id: 1, status: 0, due_at: at(30) },
      { id: 2, status: 1, due_at: at(60) },
    ];
    const found = dueReminders(orders, book, NOW + minutes * MIN);
    expect(found.due.map((o) => o.id)).toEqual(due);
    expect(found.next).toBe(next);
  });

  it('start by the ready time they are given', () => {
    const orders = [{ id: 1, status: 0, due_at: at(30) }];
    expect(dueReminders(orders, [], NOW, 40).due.map((o) => o.id)).toEqual([1]);
  });
});
