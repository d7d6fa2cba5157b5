/*
 * Checks that decodeJsonFast is indistinguishable from decodeJson: same value, same number kinds,
 * same wording of a refusal. decodeJson serves as the oracle throughout, so most cases state an
 * input and no expected result. Both results are turned into strings and compared, and tryFastPath
 * is called separately to learn whether the fast path produced the answer itself or handed the
 * bytes over. Hand-picked cases come first, then the records built from decoded answers, the
 * native UTF-8 decoder against the portable one, seeded random documents, and a folder of outside
 * cases when it is present.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FormatFailure } from '@/app/data/failures';
import { decodeJson, MAX_JSON_DEPTH } from '@/app/data/json/decodeJson';
import { decodeJsonFast, decodeUtf8Native, tryFastPath, UNPROVEN } from '@/app/data/json/decodeJsonFast';
import type { JsonValue } from '@/app/data/json/JsonValue';
import { decodeUtf8Portable, Utf8Error } from '@/app/data/json/utf8';
import { doctorsFromJson } from '@/app/data/models/Doctor';
import { FAMILIES, outcome, runDifferential, written } from '@/app/testing/jsonDifferential';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** decodeJsonFast agrees with decodeJson, and where the fast path proves a result, that result does too. */
function expectSame(bytes: Uint8Array): boolean {
  // Outcomes are strings that begin with "value " or "refused ", so one toBe covers values and
  // refusals alike, and a mismatch prints both sides.
  const exact = outcome(decodeJson, bytes);
  expect(outcome(decodeJsonFast, bytes)).toBe(exact);
  // Run again on its own because decodeJsonFast hides which route answered. Without this, a fast
  // path that gave up on every document would still pass the comparison above.
  const fast = tryFastPath(bytes);
  // Giving up is legitimate, so it fails nothing here; callers that require a proof assert the
  // returned boolean.
  if (fast === UNPROVEN) return false;
  expect(`value ${written(fast)}`).toBe(exact);
  return true;
}

describe('decodeJsonFast gives what decodeJson gives', () => {
  // Each case must be proven, though not always by the first walk. In {"a" : 1, "b": "c" } the
  // compact walk expects the number at 1 + 1 + 3 = 5, meets the colon there and gives up; the
  // checked walk then succeeds. In {"b":1.5,"2":2,"1":0.5} the parsed object lists "1" first, so
  // the members are looked up in the text's order instead.
  it.each([
    ['an answer', '{"errorReport":[],"providers":[{"id":1,"latitude":-22.5,"longitude":-45.25,"name":"São José"}]}'],
    ['numbers of every kind', '[12,-7,0,12.5,-0.25,5e-7,1.5e-3,-2.5E-1,123456789.123456789,9007199254740991,-9007199254740991]'],
    ['a number alone', '12.5'],
    ['text in strings shaped like numbers', '{"a":"q=-22.5,-45.0","b":"x1e2","c":"-0","e":"3.0","f":"1.5"}'],
    ['keys shaped like numbers', '{"1.0":1,"2e3":2.5,"-0":3}'],
    ['escapes', '["a\\\\b","\\u00e9\\ud83d\\ude00","\\n\\t\\/","\\u002e5"]'],
    ['the prototype key', '{"__proto__":{"x":1.5},"y":2}'],
    ['escaped quotes', '{"a\\"b":1,"c":"\\"2.0\\"","d":"\\\\"}'],
    ['integer-like keys, which objects put first', '{"b":1.5,"2":2,"1":0.5}'],
    ['integer-like keys out of order, with numbers of other kinds', '{"b":1.0,"2":2,"1":3}'],
    ['integer-like keys out of order, nested', '{"c":[{"x":4.0,"9":5,"8":6}],"10":7.0,"9":8}'],
    ['nesting', '['.repeat(100) + '{"a":1.5}' + ']'.repeat(100)],
    ['whole numbers written as floats', '[1,2.0,{"a":1e2,"b":[1.5e1,-0.0]},1e-400,3E0,"2.0"]'],
    ['a whole number written as a float, alone', '-7.0'],
    ['text in a string that reads as a float in its place', '{"a":"x,12.0,y","b":"[1e2]","c":": 1.5 "}'],
    ['an integer beyond the double range', '[' + '9'.repeat(400) + ']'],
    ['integers past 2^53', '[9007199254740992,9007199254740993,-12345678901234567890]'],
    ['the integer -0', '[-0]'],
    ['white space after a quote', '{"a" : 1, "b": "c" }'],
    ['an escaped quote and a colon in a string', '{"c":"\\":"}'],
    ['an escaped NUL beside a whole float', '["\\u0000x",1.0]'],
    ['an escaped NUL before a number in a string', '["\\u00001.5",1.0]'],
    ['pretty printing', '{\n  "a": [\n    1.5,\n    2\n  ]\n}'],
    [
      'a whole number written as a float among many',
      '{"providers":[' +
        Array.from(
          { length: 50 },
          (_, i) => `{"id":${i},"latitude":${i % 7 === 0 ? '-22.0' : '-22.5'},"e":${i % 9 === 0 ? '1e1' : '1.5'}}`,
        ).join(',') +
        ']}',
    ],
  ])('through the fast path: %s', (_, text) => {
    expect(expectSame(utf8(text))).toBe(true);
  });

  // For {"a":1,"a":2.5} JSON.parse keeps only the second value. The compact walk reads the "1" in
  // its place, counts one member and ends at 7 of 15 characters; the checked walk finds a comma
  // where the closing brace should be, and the text goes to decodeJson.
  it.each([
    ['a float beyond the double range', '[1e400]'],
    ['a long float beyond the double range', '[' + '9'.repeat(400) + '.5]'],
    ['a leading zero after the minus, which Hermes reads', '[-01]'],
    ['a point without a fraction', '[1.]'],
    ['a point without a fraction, then an exponent', '[1.e1]'],
    ['a fraction without an integer part', '[-.5]'],
    ['a negative zero with another zero', '[-00]'],
    ['duplicate keys', '{"a":1,"a":2.5}'],
    ['a duplicate key that drops a float', '{"a":1.5,"a":2}'],
    [
      'a duplicate key, written with a space, that drops nesting past the limit',
      '{"a":' + '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1) + ',"a" :1}',
    ],
    [
      'a duplicate key that drops nesting past the limit',
      '{"a":' + '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1) + ',"a":1}',
    ],
    ['nesting up to the limit', '['.repeat(MAX_JSON_DEPTH) + '1.5' + ']'.repeat(MAX_JSON_DEPTH)],
    ['nesting past the limit', '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1)],
    ['very deep nesting', '['.repeat(100000)],
    ['a byte order mark', '\ufeff{}'],
    ['a trailing comma', '[1,]'],
    ['a raw control character', '["a\u0001b"]'],
    ['a cut document', '{"a":[1.5,'],
    ['an empty body', ''],
  ])('with decodeJson deciding: %s', (_, text) => {
    // The boolean is deliberately not asserted: some inputs here may be proven, such as nesting
    // exactly at the limit, since the walk stops only before opening a container beyond
    // MAX_JSON_DEPTH.
    expectSame(utf8(text));
  });

  // Written as raw bytes because TextEncoder can emit nothing but well-formed UTF-8.
  it.each([
    ['a lone continuation byte', [0x5b, 0x22, 0x80, 0x22, 0x5d]],
    ['an overlong slash', [0x5b, 0x22, 0xc0, 0xaf, 0x22, 0x5d]],
    ['an overlong three-byte NUL', [0x5b, 0x22, 0xe0, 0x80, 0x80, 0x22, 0x5d]],
    ['an encoded surrogate', [0x5b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x5d]],
    ['a code point past U+10FFFF', [0x5b, 0x22, 0xf4, 0x90, 0x80, 0x80, 0x22, 0x5d]],
    ['a sequence cut by the end', [0x5b, 0x31, 0x5d, 0x20, 0xe2, 0x82]],
    ['a sequence cut by a quote', [0x5b, 0x22, 0xe2, 0x82, 0x22, 0x5d]],
    ['Latin-1 text', [0x5b, 0x22, 0x53, 0xe3, 0x6f, 0x22, 0x5d]],
  ])("refuses %s in the UTF-8 with decodeJson's message", (_, values) => {
    const bytes = Uint8Array.from(values);
    // Pins the cause: a case that decodeJson refused for its grammar instead would still agree
    // below, but would no longer exercise the UTF-8 check.
    expect(outcome(decodeJson, bytes)).toContain('invalid UTF-8');
    expectSame(bytes);
  });
});

describe('decodeJsonFast refuses what decodeJson refuses', () => {
  // Each of these was once decoded by the fast path: a whole-valued float passed to JSON.parse as a
  // marked string hid its form, or stood where a key must.
  it.each([
    ['a whole-valued float with a leading zero', '{"a":07.0}'],
    ['a whole-valued float with a leading zero, in a list', '[01e2]'],
    ['a whole-valued float with a leading zero, alone', '00.0'],
    ['a whole-valued float with a leading zero after the minus', '[-07.0,-00.0,-01e1]'],
    ['a float with a leading zero', '[07.5,01.5e1]'],
    ['a whole-valued float as a key', '{ 1.0 :1}'],
    ['a whole-valued float as a later key', '{"a":1,2.0 :3}'],
    ['a whole-valued float with an exponent as a key, between line breaks', '{\n1e2\n:true}'],
    ['a whole-valued float as a key, with a duplicate key to balance the count', '{"k":1,1.0 :2,"k":3}'],
    ['a non-whole float as a key', '{"a":1,2.5 :3}'],
  ])('%s', (_, text) => {
    const bytes = utf8(text);
    expect(outcome(decodeJson, bytes)).toMatch(/^refused JSON: /);
    // Agreement alone is not enough here: the fast path itself must decline, so that the refusal
    // and its wording come from decodeJson.
    expect(tryFastPath(bytes)).toBe(UNPROVEN);
    expectSame(bytes);
  });
});

describe('decodeJsonFast proves real answers on its fast path', () => {
  const answer = (providers: string[]) => `{"errorReport":[],"providers":[${providers.join(',')}]}`;
  // Numbers are passed as text and pasted in unquoted, so their spelling reaches the decoder. As
  // JavaScript numbers, -22.0 would be written -22 and 12345678901234567890 would be rounded
  // before the test began.
  const provider = (id: string, address: string, latitude = '-22.5123', longitude = '-45.25') =>
    `{"id":${id},"address":${JSON.stringify(address)},"latitude":${latitude},"longitude":${longitude}}`;

  // Text in strings must never throw the fast path's work away, however much it looks like numbers.
  it.each([
    ['a thousands separator in an address', [provider('1', 'Av. Brasil, 2.000 - Centro')]],
    ['a number sign and a thousands separator', [provider('1', 'Rua das Flores, nº 1.234, sala 5')]],
    ['a number sign and a whole thousand', [provider('1', 'Rua das Flores, nº 3.000, sala 5')]],
    [
      'addresses like that among many providers',
      Array.from({ length: 40 }, (_, i) => provider(String(i), i % 3 ? 'Rua A, 12' : `Rua B, ${i}.000 - Centro`)),
    ],
    ['a number with a point and no fraction in a text', [provider('1', 'Rua 1. Andar, 3.')]],
    ['a minus and a leading zero in a text', [provider('1', 'Bloco -01, casa -.5')]],
    ['an exponent-like word in a text', [provider('1', 'Sala 1e2, 3E4 e 5e-1')]],
    ['text that reads as floats in their place', ['{"a":"x,12.0,y","b":"[1e2]","c":"x: 3.0 ","d":"{ 2.0 }"}']],
    ['a string of a whole float', ['{"a":"2.0","b":"-0.0"}']],
    ['a whole-valued position beside such text', [provider('1', 'Av. Brasil, 2.000', '-22.0', '-45.0')]],
    ['an id past 2^53', [provider('12345678901234567890', 'Rua A, 1')]],
    ['ids past 2^53 that a double cannot tell apart', [provider('9007199254740993', 'A'), provider('9007199254740992', 'B')]],
    ['a negative id past 2^53 beside its positive', [provider('-9007199254740993', 'A'), provider('9007199254740993', 'B')]],
    ['an id past 64 bits', [provider('123456789012345678901234567890', 'Rua A, 1')]],
    ['the integer -0', ['{"a":-0,"b":[-0,0]}']],
    ['keys with accents', ['{"observação":"Atende às 2.000 h","horário":"08:00 às 18:00","nº":1.5}']],
  ])('%s', (_, providers) => {
    // Proof is required because strings are stepped over by length. "Av. Brasil, 2.000 - Centro"
    // has 26 characters, so the walk moves 26 + 2 = 28 places and never looks at the 2.000 inside.
    expect(expectSame(utf8(answer(providers)))).toBe(true);
  });

  // Strings that start or end the way numbers do, and escapes beside them.
  it.each([
    ['a whole float after a colon at the start of a string', '[": 2.0 "]'],
    ['a whole float after a comma at the start of a string', '{"a":[", 1e2 ,"],"b":"x"}'],
    ['a whole float after a space at the start of a string', '[" 3.0 ",4.0," 5.0 "]'],
    ['the same after escaped quotes and backslashes', '["\\\\"," \\\\\\" ", " 6.0 ", 7.0]'],
    ['a whole float after an escaped quote in a string', '["say \\" 2.0 ", 3.0]'],
    ['a string of such strings', '[":1.0 ","x",",2.0 ",[" 3.0 "],{"k":" 4.0 "}]'],
  ])('%s', (_, text) => {
    // A backslash anywhere in the text makes the string ends be checked. In ["say \" 2.0 ", 3.0]
    // the first string decodes to 10 characters, so its end is tried at 12, where a space stands;
    // the search then passes over the escaped quote at 7 and stops after the one at 13.
    expect(expectSame(utf8(text))).toBe(true);
  });
});

describe('decodeJsonFast where plain objects inherit an enumerable key', () => {
  // Some library could add one to Object.prototype; for-in would then visit it in every object. Here
  // its member, counted as if in the text, would make up for the white space, and 5.000 be read as
  // the "1" of the key before it.
  it('leaves the document to decodeJson and gives its value', () => {
    const prototype = Object.prototype as Record<string, unknown>;
    // It must be enumerable for for-in to visit it, and configurable so that the delete below can
    // take it away again.
    Object.defineProperty(prototype, 'z', { value: '', enumerable: true, configurable: true, writable: true });
    try {
      const bytes = utf8('{"a":"x",   "b1":5.000}');
      // The inherited key is looked for on each call, before anything is parsed, so one added long
      // after the module was loaded still counts.
      expect(tryFastPath(bytes)).toBe(UNPROVEN);
      expect(outcome(decodeJsonFast, bytes)).toBe(outcome(decodeJson, bytes));
    } finally {
      // In a finally because the prototype is shared: if a failed expectation left the key behind,
      // tryFastPath would return UNPROVEN in the tests that follow and they would fail for an
      // unrelated reason.
      delete prototype.z;
    }
  });
});

describe('decodeJsonFast and the records', () => {
  const answer = (provider: string) => utf8(`{"errorReport":[],"providers":[${provider}]}`);
  // Decoding and building the records share one try, so a FormatFailure from either step becomes
  // comparable text. Any other error is rethrown and fails the test.
  const records = (decode: (bytes: Uint8Array) => JsonValue, bytes: Uint8Array) => {
    try {
      const value = decode(bytes) as { providers: JsonValue[] };
      return doctorsFromJson(value.providers).map(String).join('\n');
    } catch (error) {
      if (!(error instanceof FormatFailure)) throw error;
      return `refused ${error.message}`;
    }
  };

  it.each([
    [
      'a provider as the server writes it',
      '{"id":7,"latitude":-22.2345,"longitude":-45.9,"specialties":[{"id":3,"name":"Pediatria"}]}',
    ],
    ['a whole-degree position written with a fraction', '{"id":7,"latitude":-22.0,"longitude":-45.0}'],
    ['a position written as an integer', '{"id":7,"latitude":-22,"longitude":-45.5}'],
    ['a position written with an exponent', '{"id":7,"latitude":-2.25e1,"longitude":-4.5E+1}'],
    ['an id written as a float', '{"id":7.0}'],
    ['an id written with an exponent', '{"id":7e0}'],
    ['an id past 2^53', '{"id":12345678901234567890}'],
    ['an id past 64 bits', '{"id":123456789012345678901234567890}'],
    ['a position as text', '{"id":1,"latitude":"-22.5"}'],
    ['a whole-degree position padded with a zero', '{"id":1,"latitude":022.0,"longitude":-45.5}'],
    ['an address with a thousands separator', '{"id":1,"address":"Av. Brasil, 2.000 - Centro","latitude":-22.0}'],
  ])('reads %s as the exact decoder does', (_, provider) => {
    const bytes = answer(provider);
    // Only agreement is asserted, not whether a provider is accepted. This is where a lost number
    // kind would matter: 7 and 7.0 reach doctorsFromJson as an integer and a JsonFloat.
    expect(records(decodeJsonFast, bytes)).toBe(records(decodeJson, bytes));
  });
});

describe('decodeUtf8Native', () => {
  it('accepts and refuses what the portable decoder does, with the same text, for random near-UTF-8 bytes', () => {
    // Both sides of each change in encoded length (0x7f and 0x80, 0x7ff and 0x800, 0xffff and
    // 0x10000), the neighbours of the surrogate range, the byte order mark and the last code
    // point. 0x25 is the percent sign, which matters because the native decoder works through
    // percent-escapes.
    const codePoints = [0x00, 0x25, 0x7f, 0x80, 0x7ff, 0x800, 0xfff, 0xd7ff, 0xe000, 0xfeff, 0xffff, 0x10000, 0x10ffff];
    // Edges of the continuation-byte ranges, lead bytes that restrict what may follow them, and
    // bytes that no well-formed UTF-8 contains.
    const strayBytes = [
      0x25, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff,
    ];
    let seed = 4242;
    // A fixed seed gives the same inputs on every run, so a disagreement can be reproduced. The
    // mask keeps the result non-negative, which the remainders used as indexes rely on.
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
    let refused = 0;
    const disagreements: number[][] = [];
    for (let round = 0; round < 20000; round++) {
      const pieces: number[] = [];
      for (let count = 1 + (next() % 5); count > 0; count--) {
        if (next() % 6 === 0) pieces.push(strayBytes[next() % strayBytes.length]);
        else pieces.push(...utf8(String.fromCodePoint(codePoints[next() % codePoints.length])));
      }
      // Dropping the last byte cuts a multi-byte sequence at the end of the input.
      if (next() % 10 === 0) pieces.pop();
      const input = Uint8Array.from(pieces);
      let expected: string | null;
      try {
        expected = decodeUtf8Portable(input);
      } catch (error) {
        if (!(error instanceof Utf8Error)) throw error;
        // null is also what decodeUtf8Native returns for malformed bytes, so a single comparison
        // checks both the verdict and the text.
        expected = null;
      }
      if (expected === null) refused++;
      if (decodeUtf8Native(input) !== expected) disagreements.push([...input]);
    }
    expect(disagreements.slice(0, 5)).toEqual([]);
    // Between 10% and 90% of the 20,000 inputs must be refused; otherwise the agreement would
    // cover little but one verdict.
    expect(refused).toBeGreaterThan(2000);
    expect(refused).toBeLessThan(18000);
  });

  it('decodes text longer than its pieces, with sequences across their edges', () => {
    // Pieces are 16,384 bytes. The first run fills bytes 0 to 16382, so the two bytes of ç fall on
    // either side of the first edge. The second run ends at 32766, which leaves one byte of the
    // four-byte emoji in the second piece and three in the third.
    const text = 'a'.repeat(16383) + 'ç' + 'x'.repeat(16382) + '😀' + 'ção'.repeat(20000);
    expect(decodeUtf8Native(utf8(text))).toBe(text);
  });
});

describe('decodeJsonFast against decodeJson over generated and damaged documents', () => {
  let seed = 99;
  // Drops the four lowest bits, which repeat with a short period in a generator of this kind, then
  // reduces to 0..n-1. All the helpers below draw from this one sequence, so adding or moving a
  // call changes every later document.
  const next = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >>> 4) % n;
  // Kept as text to preserve the spelling. 19.000000000000001 parses to exactly 19 and 1e-400 to
  // 0, yet both must come out as floats; 1e400 makes its document a refusal unless a duplicate key
  // drops it.
  const numbers = [
    '0',
    '-0',
    '7',
    '-12',
    '12.0',
    '1.5',
    '-0.25',
    '0.0',
    '-0.0',
    '1e2',
    '2.5e-3',
    '1E+2',
    '5e-7',
    '1e400',
    '1e-400',
    '9007199254740993',
    '-9007199254740992',
    '123456789012345678901234',
    '0.30000000000000004',
    '19.000000000000001',
  ];
  const texts = ['', 'São', '1.5', ',2.0,', 'a"b', 'x\\y', '€𝄞', ': 1e2 ', 'http://x/?q=-22.5,-45.0', '\u0001'];
  // Drawn with repetition, so objects also get duplicate keys. "1" and "2.0" start with a digit,
  // which sends an object that lists one of them first to the walk that looks members up by key.
  const keys = ['id', 'latitude', 'a', '__proto__', '1', '2.0', 'ç', 'x"y'];
  // The pattern matches UTF-16 units, so the halves of a surrogate pair are escaped independently.
  // A half left raw without its partner is turned into U+FFFD by TextEncoder, which keeps the
  // bytes well-formed.
  const escapeText = (text: string) =>
    JSON.stringify(text).replace(/[\u0080-\uffff]/g, (c) =>
      next(3) === 0 ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c,
    );
  const space = () => [' ', '', '', '', '\n'][next(5)];
  function value(level: number): string {
    // Beyond level 4 only kinds 0 to 3 can be drawn, all without children, so the recursion ends
    // with at most five containers nested.
    const kind = next(level > 4 ? 4 : 7);
    if (kind === 0 || kind === 1) return numbers[next(numbers.length)];
    if (kind === 2) return escapeText(texts[next(texts.length)]);
    if (kind === 3) return ['true', 'false', 'null'][next(3)];
    if (kind === 4) return `[${Array.from({ length: next(5) }, () => value(level + 1)).join(',')}]`;
    const count = next(5);
    const members = Array.from(
      { length: count },
      () => `${escapeText(keys[next(keys.length)])}${next(8) === 0 ? space() : ''}:${value(level + 1)}`,
    );
    return `{${members.join(next(8) === 0 ? `,${space()}` : ',')}}`;
  }
  const damage = [
    0x2e, 0x65, 0x45, 0x2d, 0x30, 0x31, 0x22, 0x5c, 0x3a, 0x2c, 0x5b, 0x5d, 0x7b, 0x7d, 0x20, 0x80, 0xc3, 0xed, 0xff,
  ];

  it('agrees on every document, and proves most undamaged ones on the fast path', () => {
    let proven = 0;
    let whole = 0;
    for (let round = 0; round < 3000; round++) {
      let bytes = utf8(value(0));
      const damaged = round % 3 === 0;
      if (damaged) {
        const copy = [...bytes];
        for (let k = 1 + next(3); k > 0; k--) {
          // May equal the length: an insertion or overwrite there appends a byte, and a deletion
          // does nothing.
          const at = next(copy.length + 1);
          const action = next(3);
          if (action === 0) copy.splice(at, 1);
          else if (action === 1) copy.splice(at, 0, damage[next(damage.length)]);
          else copy[at] = damage[next(damage.length)];
        }
        bytes = Uint8Array.from(copy.filter((b) => b !== undefined));
      } else {
        whole++;
      }
      // expectSame must stay on the left: with the operands swapped, damaged documents would skip
      // the comparison altogether.
      if (expectSame(bytes) && !damaged) proven++;
    }
    // The comparison means something only if the fast path really gave most results.
    expect(proven).toBeGreaterThan(whole / 3);
  });
});

describe('the differential run against decodeJson', () => {
  // A fixed seed and size, so that CI stays quick; `npm run differential -- --seed N --count N` runs
  // long ones by hand.
  const seed = 20240518;
  const count = 20000;

  it(`agrees on ${count} documents of seed ${seed}, whole and in pieces`, async () => {
    const report = await runDifferential({ seed, count });
    expect(report.disagreements).toEqual([]);
    // It means something only if every family was made and the fast path gave most answers itself.
    for (const family of Object.keys(FAMILIES) as (keyof typeof FAMILIES)[]) {
      expect(report.families[family].documents).toBeGreaterThan(count / 10);
    }
    for (const family of ['answer', 'general'] as const) {
      const { documents, refused, proven } = report.families[family];
      // Refused documents are subtracted first, since the fast path leaves every refusal to
      // decodeJson; of the accepted ones, more than half must be proven.
      expect(proven).toBeGreaterThan((documents - refused) / 2);
    }
    // The two classes that the fast path once decoded are refusals, every one of them.
    for (const family of ['leadingZeroFloat', 'floatAsKey'] as const) {
      expect(report.families[family].refused).toBe(report.families[family].documents);
      expect(report.families[family].proven).toBe(0);
    }
  });
});

// The public parser test suite lives beside the repository, never inside it.
const suiteDir = path.resolve(__dirname, '../../../../../shared/fixtures/json-test-suite/test_parsing');
/**
 * The cases are listed while the module loads, so the folder's absence has to give an empty list
 * here: readdirSync would throw and take the whole test file with it.
 */
const suiteFiles = fs.existsSync(suiteDir)
  ? fs
      .readdirSync(suiteDir)
      .filter((name) => name.endsWith('.json'))
      .sort()
  : [];

if (suiteFiles.length === 0) {
  // A skipped suite keeps the absence visible in the test output.
  describe.skip('JSON test suite on the fast path: skipped, no cases at ../shared/fixtures/json-test-suite/test_parsing from the repository root', () => {
    it('needs the shared fixtures folder beside the clone', () => undefined);
  });
} else {
  describe('JSON test suite on the fast path', () => {
    it.each(suiteFiles)('%s as decodeJson', (name) => {
      // Read as bytes, not as text, since decoding to a string would replace malformed UTF-8
      // before the decoders saw it. The file's name plays no part in the verdict; only agreement
      // with decodeJson is checked.
      expectSame(new Uint8Array(fs.readFileSync(path.join(suiteDir, name))));
    });
  });
}
