import { switchFlag, switchState } from './manage-switch';

describe('store management switches', () => {
  it.each([
    [0, 'on'],
    ['0', 'on'],
    [1, 'off'],
    ['1', 'off'],
    [2, 'none'],
    ['', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('a flag of %j draws the switch %s', (flag, state) => {
    expect(switchState(flag)).toBe(state);
  });

  it('sends 0 for a switch turned on and 1 for one turned off', () => {
    expect(switchFlag(true)).toBe(0);
    expect(switchFlag(false)).toBe(1);
  });
});
