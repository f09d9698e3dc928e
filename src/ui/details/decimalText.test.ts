/*
 * Checks that whole doubles, negative zero included, gain ".0", while fractions, exponent forms,
 * NaN and the infinities stay as JavaScript writes them.
 */
import { decimalText } from './decimalText';

describe('decimalText', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [300, '300.0'],
    [-42, '-42.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %p as %p', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});
