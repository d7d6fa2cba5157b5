/*
 * Pins the exact compact text encodeJson writes, then sends a parsed document through encodeJson
 * and parseJson again to show that nothing changes.
 */
import { parseJson } from '@/app/data/json/decodeJson';
import { encodeJson } from '@/app/data/json/encodeJson';
import { JsonFloat, type JsonValue } from '@/app/data/json/JsonValue';

describe('encodeJson', () => {
  it.each<[JsonValue, string]>([
    [null, 'null'],
    [true, 'true'],
    [7, '7'],
    [12345678901234567890n, '12345678901234567890'],
    [new JsonFloat(2), '2.0'],
    [new JsonFloat(-22.5), '-22.5'],
    ['a "q"\n', '"a \\"q\\"\\n"'],
    [[1, 'x', []], '[1,"x",[]]'],
    [{ b: { c: null }, a: [new JsonFloat(0.5)] }, '{"b":{"c":null},"a":[0.5]}'],
  ])('%p', (value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it('writes text that decodes to the same value, number kinds included', () => {
    // 9007199254740993 is 2^53 + 1, which no double holds, so a detour through number would change
    // it.
    const value = parseJson('{"i": 12, "f": 12.0, "e": 1e2, "big": 9007199254740993, "s": "ç\\u0001", "l": [null, {}]}');
    expect(parseJson(encodeJson(value))).toEqual(value);
  });
});
