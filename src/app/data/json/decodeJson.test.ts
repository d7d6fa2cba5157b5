/*
 * Pins down what parseJson makes of text and decodeJson of bytes: the values they return, and a
 * FormatFailure for whatever they refuse. The text tests cover numbers, strings, structure and
 * objects of repeated shapes; the byte tests cover UTF-8 and raw control characters at different
 * offsets in a buffer. A folder of public parser cases is run too when it exists. Where no exact
 * value is written out, the platform's Number or JSON.parse serves as the reference.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FormatFailure } from '@/app/data/failures';
import { decodeJson, MAX_JSON_DEPTH, parseJson } from '@/app/data/json/decodeJson';
import { JsonFloat, type JsonValue } from '@/app/data/json/JsonValue';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Hands back what was thrown, so that the caller can check its class. The throw at the end lies
 * outside the try, so a run that succeeds is not mistaken for a refusal.
 */
function refusal(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a refusal');
}

describe('parseJson numbers', () => {
  // The written form decides the type: 12 is a number, but 12.0 and 1e2 are JsonFloats although
  // their values are whole. The step to bigint lies between 9007199254740991 and 9007199254740992,
  // on both sides of zero; as a number, 9007199254740993 would round to its neighbour.
  it.each<[string, JsonValue]>([
    ['12', 12],
    ['-7', -7],
    ['0', 0],
    ['12.0', new JsonFloat(12)],
    ['1e2', new JsonFloat(100)],
    ['1E+2', new JsonFloat(100)],
    ['-2.2e1', new JsonFloat(-22)],
    ['-22.51', new JsonFloat(-22.51)],
    ['5e-7', new JsonFloat(5e-7)],
    ['0.1', new JsonFloat(0.1)],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['12345678901234567890', 12345678901234567890n],
    ['-98765432109876543210', -98765432109876543210n],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // The samples include the largest finite double (1.7976931348623157e308), the smallest normal
  // one (2.2250738585072014e-308) and a text that rounds to the smallest above zero (4.9e-324),
  // where a shortcut in the rounding would show.
  it('keeps the exact value of floats that need full rounding', () => {
    // Past the fast path's 15 digits and powers of ten: must agree with the platform's conversion.
    for (const text of [
      '0.30000000000000004',
      '1.7976931348623157e308',
      '2.2250738585072014e-308',
      '123456789.123456789',
      '4.9e-324',
      '-19.12345678901234567',
    ]) {
      expect(parseJson(text)).toEqual(new JsonFloat(Number(text)));
    }
  });

  it('reads -0 as the integer zero and -0.0 as a negative zero float', () => {
    // Object.is is needed here, because === takes 0 and -0 for equal.
    expect(Object.is(parseJson('-0'), 0)).toBe(true);
    const float = parseJson('-0.0');
    expect(float).toBeInstanceOf(JsonFloat);
    expect(Object.is((float as JsonFloat).value, -0)).toBe(true);
  });

  it('refuses a float beyond the double range instead of making it Infinity', () => {
    expect(() => parseJson('1e400')).toThrow(FormatFailure);
    expect(() => parseJson('-1.5e309')).toThrow(FormatFailure);
    // Only overflow is refused. A value too small for a double becomes zero and is accepted.
    expect(parseJson('1e-400')).toEqual(new JsonFloat(0));
  });

  // Number() would take several of these, such as '01', '+1', '1.', '.5' and '0x10', so a
  // successful conversion does not prove that the text is a JSON number.
  it.each(['01', '-', '+1', '1.', '.5', '1e', '1e+', '0x10', '1.2.3', '--1', 'NaN', 'Infinity', '-Infinity'])(
    'refuses %s',
    (text) => {
      expect(() => parseJson(text)).toThrow(FormatFailure);
    },
  );
});

describe('parseJson strings', () => {
  it.each<[string, string]>([
    ['"plain"', 'plain'],
    ['""', ''],
    ['"a\\"b"', 'a"b'],
    ['"\\\\ \\/ \\b \\f \\n \\r \\t"', '\\ / \b \f \n \r \t'],
    ['"\\u00e9\\u00C9"', 'éÉ'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\ud834"', '\ud834'],
    ['"São José"', 'São José'],
    ['"x\\u0000y"', 'x\u0000y'],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  // In the last case the backslash escapes the closing quote, so the string never ends.
  it.each(['"\\x41"', '"\\u12"', '"\\u12G4"', '"abc', '"a\nb"', '"tab\there"', "'single'", '"\\"'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(FormatFailure);
  });
});

describe('parseJson structure', () => {
  it('builds plain objects and arrays, last duplicate key winning', () => {
    const value = parseJson(' { "a" : [1, true, false, null, {}], "b": {"c": "d"}, "a": 2 } ');
    expect(value).toEqual({ a: 2, b: { c: 'd' } });
    // toEqual ignores the prototype, so an object made without one would pass the line above.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  // Plain assignment to `__proto__` would set the object's prototype and create no key, so the key
  // has to be defined as an own property.
  it('keeps "__proto__" as an own key without touching the prototype', () => {
    const value = parseJson('{"__proto__": {"polluted": true}, "x": 1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'x']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    // A fresh object shows that Object.prototype itself was left alone.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads keys with escapes, and does not take them for the same key written plainly', () => {
    // The second object repeats the place of an escaped key with raw text that only looks like it.
    const value = parseJson('[{"a\\"b": 1, "k": 2}, {"a\\"b": 3, "k": 4}, {"ab": 5}]');
    expect(value).toEqual([{ 'a"b': 1, k: 2 }, { 'a"b': 3, k: 4 }, { ab: 5 }]);
  });

  it('reads the same keys in many objects of one shape, and a change of shape', () => {
    // Indexes 3, 10, 17 and so on up to 45 get the keys in the other order and no `e`, so the
    // shape changes and changes back seven times among the 50 objects.
    const items = Array.from({ length: 50 }, (_, i) => (i % 7 === 3 ? { name: i, id: i } : { id: i, name: `n${i}`, e: '' }));
    expect(parseJson(JSON.stringify(items))).toEqual(items);
  });

  it('reads lists of every length exactly, nested in each other', () => {
    // The lists run from [] to [0,1,2,3,4,5]. The second half of the document wraps each in a list
    // of one, so every length is also read one level deeper.
    const lists = Array.from({ length: 7 }, (_, n) => Array.from({ length: n }, (_, k) => k));
    const value = parseJson(JSON.stringify([lists, lists.map((list) => [list])])) as JsonValue[][];
    expect(value).toEqual([lists, lists.map((list) => [list])]);
    // toEqual does not tell a hole from undefined. A list with a hole has fewer keys than its
    // length, so this comparison would catch it.
    for (const list of value[0]) expect(Object.keys(list as JsonValue[])).toHaveLength((list as JsonValue[]).length);
  });

  // The missing comma comes after the first, second, third and fourth element in turn, and the
  // trailing one after the second, third and fourth, so a reader that treats short lists specially
  // is tried at each step.
  it.each(['[1,2,]', '[1,2,3,]', '[1,2,3,4,]', '[1 2]', '[1,2 3]', '[1,2,3 4]', '[1,2,3,4 5]', '[[1,2],[3,]]'])(
    'refuses the list %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(FormatFailure);
    },
  );

  // The no-break space in front is white space to JavaScript but not to JSON, and a NUL after the
  // value counts as trailing text, not as an end mark.
  it.each([
    '',
    ' ',
    '[',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '{"a":1 "b":2}',
    '[1] [2]',
    '[1]x',
    'nul',
    'truth',
    '{"a":}',
    '\u00a0[]',
    '[]\u0000',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(FormatFailure);
  });

  it(`accepts ${MAX_JSON_DEPTH} levels and refuses one more without overflowing the stack`, () => {
    expect(() => parseJson('['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => parseJson('['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1))).toThrow(FormatFailure);
    // This text is never closed and would be refused anyway; what matters is that the refusal is a
    // FormatFailure and not the RangeError of an exhausted stack.
    expect(() => parseJson('{"a":'.repeat(100000))).toThrow(FormatFailure);
  });
});

describe('decodeJson bytes', () => {
  it('decodes UTF-8 text in strings', () => {
    expect(decodeJson(utf8('{"nome": "Conceição 😀"}'))).toEqual({ nome: 'Conceição 😀' });
  });

  // Nearly every case sits between two 0x22 quotes, so the encoding is the only thing wrong with
  // it. For example, C0 AF is a two-byte spelling of the slash, ED A0 80 spells U+D800, and F4 90
  // 80 80 spells U+110000, one past the last code point.
  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x22, 0x80, 0x22)],
    ['a truncated two-byte sequence', bytes(0x22, 0xc3, 0x22)],
    ['an overlong slash', bytes(0x22, 0xc0, 0xaf, 0x22)],
    ['an overlong three-byte NUL', bytes(0x22, 0xe0, 0x80, 0x80, 0x22)],
    ['a UTF-8 encoded surrogate', bytes(0x22, 0xed, 0xa0, 0x80, 0x22)],
    ['a code point past U+10FFFF', bytes(0x22, 0xf4, 0x90, 0x80, 0x80, 0x22)],
    ['an 0xFF byte', bytes(0x22, 0xff, 0x22)],
    ['ISO Latin-1 text', bytes(0x22, 0x53, 0xe3, 0x6f, 0x22)],
  ])('refuses %s', (_, input) => {
    expect(refusal(() => decodeJson(input))).toBeInstanceOf(FormatFailure);
  });

  it('refuses a byte order mark before the value', () => {
    // The bytes after the mark are a valid {}. A TextDecoder with default options drops the mark
    // silently, so it has to be noticed separately.
    expect(() => decodeJson(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toThrow(FormatFailure);
  });
});

// The public parser test suite lives beside the repository, never inside it.
const suiteDir = path.resolve(__dirname, '../../../../../shared/fixtures/json-test-suite/test_parsing');
const suiteFiles = fs.existsSync(suiteDir)
  ? fs
      .readdirSync(suiteDir)
      .filter((name) => name.endsWith('.json'))
      .sort()
  : [];

// it.each throws on an empty table, so without the folder a skipped group stands in for the suite.
if (suiteFiles.length === 0) {
  describe.skip(`JSON test suite: skipped, no cases at ../shared/fixtures/json-test-suite/test_parsing from the repository root`, () => {
    it('needs the shared fixtures folder beside the clone', () => undefined);
  });
} else {
  describe('JSON test suite', () => {
    // Copies Node's Buffer into a plain Uint8Array that starts at offset 0 of its own memory.
    const read = (name: string) => new Uint8Array(fs.readFileSync(path.join(suiteDir, name)));
    const outcome = (name: string): 'accepted' | 'refused' => {
      try {
        decodeJson(read(name));
        return 'accepted';
      } catch (error) {
        // Anything but a FormatFailure (a stack overflow, a TypeError) is a crash.
        if (!(error instanceof FormatFailure)) throw error;
        return 'refused';
      }
    };

    it.each(suiteFiles.filter((name) => name.startsWith('y_')))('accepts %s', (name) => {
      expect(outcome(name)).toBe('accepted');
    });

    it.each(suiteFiles.filter((name) => name.startsWith('n_')))('refuses %s', (name) => {
      expect(outcome(name)).toBe('refused');
    });

    // outcome returns one of these two words or throws again, so a case fails here only on an
    // error that is not a FormatFailure.
    it.each(suiteFiles.filter((name) => name.startsWith('i_')))('handles %s without crashing', (name) => {
      expect(['accepted', 'refused']).toContain(outcome(name));
    });

    // Where the suite leaves the choice open, the app's rules decide it.
    it.each([
      ['i_string_UTF-8_invalid_sequence.json', 'refused'],
      ['i_string_UTF8_surrogate_U+D800.json', 'refused'],
      ['i_string_overlong_sequence_2_bytes.json', 'refused'],
      ['i_string_not_in_unicode_range.json', 'refused'],
      ['i_string_iso_latin_1.json', 'refused'],
      ['i_number_huge_exp.json', 'refused'],
      ['i_number_real_underflow.json', 'accepted'],
      ['i_string_lone_second_surrogate.json', 'accepted'],
      ['i_structure_500_nested_arrays.json', 'accepted'],
    ])('%s is %s', (name, expected) => {
      expect(outcome(name)).toBe(expected);
    });

    it('keeps the too-big integers of the suite exact', () => {
      // toEqual tells a bigint from a number, so a value rounded to a double would fail.
      expect(decodeJson(read('i_number_too_big_pos_int.json'))).toEqual([100000000000000000000n]);
      expect(decodeJson(read('i_number_very_big_negative_int.json'))).toEqual([
        -237462374673276894279832749832423479823246327846n,
      ]);
    });
  });
}

describe('decodeJson raw control characters', () => {
  // The check for raw control characters works on the bytes four at a time: try every place
  // within a word, and bytes that do not start on a word boundary.
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('refuses a raw tab at offset %i of a string', (at) => {
    const text = `["${'x'.repeat(at)}\t${'y'.repeat(9)}"]`;
    for (const shift of [0, 1, 2, 3]) {
      const buffer = new Uint8Array(shift + text.length);
      buffer.set(utf8(text), shift);
      // subarray keeps the shared buffer and starts at `shift`; slice would copy the bytes to
      // offset 0 and lose the misalignment being tested.
      expect(() => decodeJson(buffer.subarray(shift))).toThrow(FormatFailure);
    }
  });

  it('decodes inputs of every short length at every byte offset', () => {
    for (const text of ['1', '12', '123', '"ab"', '[1,2]', '{"a":1}', '"abcdefg"']) {
      for (const shift of [0, 1, 2, 3]) {
        // The three spare bytes lie in the same buffer but outside the view, so a word read past
        // the end of the text would pick up bytes that are not input.
        const buffer = new Uint8Array(shift + text.length + 3);
        buffer.set(utf8(text), shift);
        expect(decodeJson(buffer.subarray(shift, shift + text.length))).toEqual(JSON.parse(text));
      }
    }
  });

  it.each(['\u0000', '\u001f', '\n', '\r'])('refuses raw %j in a string, and takes line breaks between values', (control) => {
    expect(() => decodeJson(utf8(`{"a": "x${control}y"}`))).toThrow(FormatFailure);
    // Tabs and line breaks are fine between values, and a raw 0x7F is fine inside a string: only
    // bytes below 0x20 are refused there.
    expect(decodeJson(utf8('{\n\t"a": "x",\r\n "b": "\u00e7\u0020\u007f"\n}'))).toEqual({ a: 'x', b: 'ç \u007f' });
  });
});

describe('parseJson objects of repeated shapes', () => {
  // Without floats or big integers, JSON.parse reads the same values; its text form also shows
  // the key order and which duplicate won.
  const sameAsPlatform = (text: string) => expect(JSON.stringify(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));

  // In each text an object departs from the one before it, so keys expected from the earlier
  // object must be given up at the right place. In the first, {"a":3} closes where "b" would come
  // next. Integer-like keys are listed first and in ascending order by JavaScript, so
  // {"b":1,"2":2,"1":3} prints as {"1":3,"2":2,"b":1} on both sides.
  it.each([
    ['fewer keys than the object before', '[{"a":1,"b":2},{"a":3}]'],
    ['more keys than the object before', '[{"a":1},{"a":2,"b":3}]'],
    ['the same keys in another order', '[{"a":1,"b":2},{"b":3,"a":4}]'],
    ['a different key in the middle', '[{"a":1,"b":2,"c":3},{"a":1,"x":2,"c":3}]'],
    ['duplicate keys in each', '[{"a":1,"a":2},{"a":3,"a":4},{"a":5}]'],
    ['an empty object between', '[{"a":1},{},{"a":2}]'],
    ['integer-like keys', '[{"b":1,"2":2,"1":3},{"b":4,"2":5,"1":6}]'],
    // Longer than the arguments a call may take: the key's own copy in the tables is built in parts.
    ['a key of 200,000 characters, twice', `[{"${'k'.repeat(200_000)}":1},{"${'k'.repeat(200_000)}":2}]`],
    ['nested shapes at several levels', '[{"p":{"q":[{"r":1},{"r":2,"s":3}]}},{"p":{"q":[{"s":4}]}}]'],
    [
      'objects nested past the predicted levels',
      '[' + '{"k":'.repeat(40) + '1' + '}'.repeat(40) + ',' + '{"k":'.repeat(40) + '{"j":2}' + '}'.repeat(40) + ']',
    ],
  ])('reads %s', (_, text) => {
    sameAsPlatform(text);
  });

  it('keeps "__proto__" an own key inside objects of a repeated shape', () => {
    const value = parseJson('[{"a":1,"b":2},{"a":1,"__proto__":{"x":1}},{"a":1,"b":2}]') as Record<string, unknown>[];
    expect(Object.getPrototypeOf(value[1])).toBe(Object.prototype);
    expect(Object.keys(value[1])).toEqual(['a', '__proto__']);
    // The object after the odd one must come out in the ordinary shape again, with nothing left
    // over from `__proto__`.
    expect(value[2]).toEqual({ a: 1, b: 2 });
  });

  it('is not changed by a caller changing an object it returned', () => {
    // Another shape first, so that the next object is the one whose keys become the shape.
    parseJson('[{"z":0}]');
    const first = parseJson('[{"a":1,"b":2}]') as Record<string, unknown>[];
    first[0].extra = 'added by a caller';
    delete first[0].b;
    // The same keys are read again after the caller added `extra` and deleted `b`. Neither change
    // may show, so what is remembered of a shape must not be the returned object itself.
    expect(parseJson('[{"a":3,"b":4}]')).toEqual([{ a: 3, b: 4 }]);
    // A shorter object must not receive a leftover `b` from the shape before it.
    expect(parseJson('[{"a":3}]')).toEqual([{ a: 3 }]);
  });

  it('agrees with the platform on many documents of mixed shapes read one after another', () => {
    let seed = 7;
    // A fixed seed makes every run produce the same documents, so a failure can be repeated. From
    // 7 the first step gives 1282168116, and next(3) of that is 0, so the first document holds one
    // value.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % n;
    // The keys go into the text unescaped, so the one with a quote already carries its backslash
    // here.
    const keys = ['id', 'name', 'a', 'b', 'c', 'x\\"y', '__proto__', '1', ''];
    const value = (level: number): unknown => {
      // Past level 3 only the first three kinds remain, all without children, which ends the
      // recursion.
      const kind = next(level > 3 ? 3 : 6);
      if (kind === 0) return next(1000) - 500;
      if (kind === 1) return `s${next(50)}`;
      if (kind === 2) return next(2) === 0 ? null : true;
      if (kind === 3) return Array.from({ length: next(4) }, () => value(level + 1));
      // fromEntries defines own properties, so `__proto__` survives as a key, but repeated keys
      // collapse into one; `write` has to add duplicates itself.
      return Object.fromEntries(Array.from({ length: next(5) }, () => [keys[next(keys.length)], value(level + 1)]));
    };
    for (let round = 0; round < 1500; round++) {
      // Written by hand, so that duplicate keys and "__proto__" reach the text.
      const write = (item: unknown): string => {
        if (Array.isArray(item)) return '[' + item.map(write).join(',') + ']';
        if (item !== null && typeof item === 'object') {
          // About one object in four gets an extra entry at the end. If its key is already there,
          // the 0 must win, as the last duplicate does.
          const entries = Object.entries(item).concat(next(4) === 0 ? [[keys[next(keys.length)], 0]] : []);
          return '{' + entries.map(([k, v]) => `"${k}":${write(v)}`).join(',') + '}';
        }
        return JSON.stringify(item);
      };
      const text = write(Array.from({ length: 1 + next(3) }, () => value(0)));
      sameAsPlatform(text);
    }
  });
});
