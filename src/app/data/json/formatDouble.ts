/**
 * A double in plain decimal with a fractional part always present: 0.0, -22.5, 1e21 as
 * 1000000000000000000000.0, 5e-7 as 0.0000005. The digits are JavaScript's shortest round-trip
 * ones, so the text reads back as the same double. Not-finite values keep their own names.
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  const shortest = String(Math.abs(value));
  const e = shortest.indexOf('e');
  let plain = shortest;
  if (e !== -1) {
    // Exponent form always has one digit before any point: "5e-7", "1.25e+21".
    const mantissa = shortest.slice(0, e);
    const digits = mantissa.replace('.', '');
    const pointAt = 1 + Number(shortest.slice(e + 1));
    if (pointAt <= 0) plain = '0.' + '0'.repeat(-pointAt) + digits;
    else if (pointAt >= digits.length) plain = digits + '0'.repeat(pointAt - digits.length);
    else plain = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  }
  return sign + (plain.includes('.') ? plain : plain + '.0');
}
