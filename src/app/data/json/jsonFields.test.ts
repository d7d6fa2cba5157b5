/*
 * Checks that readFlag passes booleans through, reads null and undefined as undefined, and throws
 * for other kinds.
 */
import { FormatFailure } from '@/app/data/failures';
import { readFlag } from '@/app/data/json/jsonFields';
import { JsonFloat, type JsonValue } from '@/app/data/json/JsonValue';

describe('readFlag', () => {
  it.each<[JsonValue | undefined, boolean | undefined]>([
    [true, true],
    [false, false],
    [null, undefined],
    [undefined, undefined],
  ])('reads %p as %p', (value, flag) => {
    expect(readFlag(value, 'active')).toBe(flag);
  });

  it.each<JsonValue>([0, 1, 'true', new JsonFloat(1), [], {}])('refuses %p', (value) => {
    // toThrow compares the message of the given error, so the quoted key is pinned too.
    expect(() => readFlag(value, 'active')).toThrow(new FormatFailure('"active" must be true or false'));
  });
});
