/*
 * Checks that withAlpha reads each hex pair as a decimal channel: #A25541 gives 162, 85 and 65.
 */
import { palette, withAlpha } from './palette';

describe('withAlpha', () => {
  it.each([
    [palette.brandBrown, 0.2, 'rgba(162, 85, 65, 0.2)'],
    [palette.brandBrown, 0.12, 'rgba(162, 85, 65, 0.12)'],
    [palette.black, 0.45, 'rgba(0, 0, 0, 0.45)'],
    [palette.white, 0.85, 'rgba(255, 255, 255, 0.85)'],
  ])('%s at %s is %s', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });
});
