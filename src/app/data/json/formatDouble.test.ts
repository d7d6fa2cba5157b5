/*
 * Checks formatDouble against fixed texts, then reads its output back with Number to show that no
 * precision is lost.
 */
import { formatDouble } from '@/app/data/json/formatDouble';

describe('formatDouble', () => {
  it.each<[number, string]>([
    [0, '0.0'],
    [-0, '-0.0'],
    [1, '1.0'],
    [-22.5, '-22.5'],
    [-22.51, '-22.51'],
    [0.1, '0.1'],
    [100, '100.0'],
    [123456789.125, '123456789.125'],
    [1e21, '1000000000000000000000.0'],
    [1.25e21, '1250000000000000000000.0'],
    [-1.5e22, '-15000000000000000000000.0'],
    [5e-7, '0.0000005'],
    [1.5e-7, '0.00000015'],
    [-1.234e-10, '-0.0000000001234'],
    [0.000001, '0.000001'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('%p as %s', (value, expected) => {
    expect(formatDouble(value)).toBe(expected);
  });

  it('writes text that reads back as the same double', () => {
    for (const value of [Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 53 + 2, -19.123456789012344, 1 / 3]) {
      const text = formatDouble(value);
      // An exponent would fail this pattern. MIN_VALUE, 5e-324, has to come out as "0.", 323 zeros
      // and a 5.
      expect(text).toMatch(/^-?\d+\.\d+$/);
      expect(Number(text)).toBe(value);
    }
  });
});
