/*
 * Checks by example how reply values are compared and turned into display text, mixing numbers,
 * digit texts and absent values.
 */
import { sameValue, showValue } from './records';

describe('sameValue', () => {
  it.each<[unknown, unknown, boolean]>([
    [1, '1', true],
    ['3', 3, true],
    [0, '0', true],
    [12, 12, true],
    [1, 2, false],
    ['1', '01', false],
    [null, null, false],
    [undefined, 'undefined', false],
    [null, 'null', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
    // Swapping the arguments must not change the answer; '1' and '01' differ either way because
    // texts are compared, not amounts.
    expect(sameValue(b, a)).toBe(expected);
  });
});

describe('showValue', () => {
  it.each<[unknown, string]>([
    ['12.50', '12.50'],
    [12.5, '12.5'],
    [10.0, '10'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('%j shows as "%s"', (value, shown) => {
    expect(showValue(value)).toBe(shown);
  });
});
