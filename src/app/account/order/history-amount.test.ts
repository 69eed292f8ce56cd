/*
 * Checks line amounts for numbers, numeric texts and values that give no amount.
 */
import { lineAmount } from './history-amount';

describe('lineAmount', () => {
  // 1e-7 takes the fallback: "1e-7e2" is no number, so the product times 100 is rounded, to 0.
  it.each<[unknown, unknown, string]>([
    [2.5, 4, '10'],
    [1.1, 3, '3.3'],
    [0.1, 3, '0.3'],
    [12.5, 1, '12.5'],
    [1.005, 1, '1.01'],
    [0.333, 3, '1'],
    [19.99, 3, '59.97'],
    ['2.5', '4', '10'],
    [' 3 ', 2, '6'],
    [0, 5, '0'],
    [7, 0, '0'],
    [1e-7, 1, '0'],
    [undefined, 2, ''],
    [3, null, ''],
    ['', 2, ''],
    ['abc', 2, ''],
  ])('price %j times qty %j is %j', (price, qty, amount) => {
    expect(lineAmount(price, qty)).toBe(amount);
  });
});
