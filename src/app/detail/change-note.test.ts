import { changeNote } from './change-note';

describe('changeNote', () => {
  it.each([
    [0, 1, 'detail_now_confirmed'],
    ['0', 2, 'detail_cancelled'],
    [1, '3', 'detail_now_out'],
    [3, 4, 'detail_now_delivered'],
    [4, 5, 'detail_now_completed'],
    // Nothing moved, or there was no code to compare (a reload under way).
    [1, '1', undefined],
    [undefined, 1, undefined],
    [1, undefined, undefined],
    // A code with no words says nothing.
    [1, 9, undefined],
  ])('from %j to %j says %j', (before, now, key) => {
    expect(changeNote(before, now)).toBe(key);
  });
});
