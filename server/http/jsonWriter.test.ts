/*
 * Checks the JSON writer from two sides: the exact text it produces where the spelling matters,
 * and a round trip through JSON.parse where only the value does. Fixed tables cover floats,
 * integers, strings and nesting. The accepted documents of a public parser suite are then read,
 * converted and written again, if the suite is found on disk when the file loads; otherwise that
 * group is skipped with a warning.
 */
import fs from 'node:fs';
import path from 'node:path';

import { JsonFloat, type JsonOut, writeJson, writeString } from './jsonWriter.ts';

describe('writeJson', () => {
  // A whole number gains ".0", while 1e21 already prints with an exponent and is left as it is.
  // Negative zero has its own case because String(-0) drops the sign.
  it.each([
    [-23, '-23.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-22.51, '-22.51'],
    [45.000001, '45.000001'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes the float %p as %s, always with a fraction or an exponent', (value, expected) => {
    expect(writeJson(new JsonFloat(value))).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly; as a bigint it keeps its
  // last digit.
  it.each([
    [7, '7'],
    [-12, '-12'],
    [0, '0'],
    [-0, '-0'],
    [BigInt('9007199254740993'), '9007199254740993'],
  ])('writes the integer %p as %s', (value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  // Both the plain number and the wrapped float are checked, since each takes its own branch in
  // the writer.
  it.each([NaN, Infinity, -Infinity])('refuses %p, which JSON cannot hold', (value) => {
    expect(() => writeJson(value)).toThrow(TypeError);
    expect(() => writeJson(new JsonFloat(value))).toThrow(TypeError);
  });

  it.each([
    ['plain', 'Clínica São Lucas'],
    ['quotes and backslashes', 'a "quoted" \\ path\\'],
    ['line breaks and tabs', 'linha 1\nlinha 2\r\n\tfim'],
    ['control characters', '\u0000\u0001\u001f\u007f'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['an astral character', 'saúde 💛 ok'],
    ['an empty string', ''],
  ])('writes strings with %s so that a JSON parser reads them back unchanged', (_case, text) => {
    expect(JSON.parse(writeString(text))).toBe(text);
  });

  it('escapes lone surrogates instead of writing bytes that are not UTF-8', () => {
    const written = writeString('a\ud800b\udc00');
    expect(written).toBe('"a\\ud800b\\udc00"');
    expect(Buffer.from(written, 'utf8').toString('utf8')).toBe(written);
  });

  // The undefined entry sits between two written ones, so a stray comma would show. The -22.0 in
  // the text parses back to plain -22.
  it('writes objects in key order, lists in order, and leaves out undefined entries', () => {
    const text = writeJson({
      id: 3,
      name: null,
      absent: undefined,
      latitude: new JsonFloat(-22),
      tags: ['a', 'b'],
      nested: { ok: true, no: false, list: [] },
    });
    expect(text).toBe('{"id":3,"name":null,"latitude":-22.0,"tags":["a","b"],"nested":{"ok":true,"no":false,"list":[]}}');
    expect(JSON.parse(text)).toEqual({
      id: 3,
      name: null,
      latitude: -22,
      tags: ['a', 'b'],
      nested: { ok: true, no: false, list: [] },
    });
  });
});

// The public parser suite sits beside the repository in a session checkout; a fresh clone has none.
const suiteDir = path.resolve(__dirname, '..', '..', '..', 'shared', 'fixtures', 'json-test-suite', 'test_parsing');
/**
 * The suite marks documents that a parser must accept with the prefix y_.
 */
const suiteFiles = fs.existsSync(suiteDir) ? fs.readdirSync(suiteDir).filter((file) => file.startsWith('y_')) : [];

/**
 * JSON.parse yields only null, booleans, numbers, strings, arrays and plain objects, so once the
 * containers are rebuilt the cast of what remains holds.
 */
function asOut(value: unknown): JsonOut {
  if (Array.isArray(value)) return value.map(asOut);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, asOut(item)]));
  }
  return value as JsonOut;
}

(suiteFiles.length > 0 ? describe : describe.skip)('writeJson over the accepted documents of the JSON test suite', () => {
  it.each(suiteFiles)('%s reads back as the same value', (file) => {
    const value: unknown = JSON.parse(fs.readFileSync(path.join(suiteDir, file), 'utf8'));
    const written = writeJson(asOut(value));
    // Values are compared, not texts, because spacing and number spelling may differ from the
    // source: 1.0 is read as 1 and written "1".
    expect(JSON.parse(written)).toEqual(value);
  });
});
if (suiteFiles.length === 0) {
  console.warn('JSON test suite not found beside the repository: its round-trip cases are skipped');
}
