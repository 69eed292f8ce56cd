import { lineCents } from './history-amount';

describe('lineCents', () => {
  it.each<[unknown, unknown, number | undefined]>([
    [2.5, 4, 1000],
    [1.1, 3, 330],
    [0.1, 3, 30],
    [12.5, 1, 1250],
    [1.005, 1, 101],
    [0.333, 3, 100],
    [19.99, 3, 5997],
    ['2.5', '4', 1000],
    [' 3 ', 2, 600],
    [0, 5, 0],
    [7, 0, 0],
    [1e-7, 1, 0],
    [undefined, 2, undefined],
    [3, null, undefined],
    ['', 2, undefined],
    ['abc', 2, undefined],
  ])('price %j times qty %j is %j', (price, qty, amount) => {
    expect(lineCents(price, qty)).toBe(amount);
  });
});
