/*
 * Checks that coordinates become plain decimal text, even where JavaScript itself would print an
 * exponent.
 */
import { decimalText } from './position';

describe('decimalText', () => {
  it.each([
    [52.52, '52.52'],
    [-13.405, '-13.405'],
    [0, '0'],
    [10, '10'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
