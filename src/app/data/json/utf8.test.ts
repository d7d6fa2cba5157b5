/** @jest-environment node */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { decodeUtf8, decodeUtf8Portable, Utf8Error } from '@/app/data/json/utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

// Both decoders run through the same tables, so they must agree on text and on refusals.
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8Portable', decodeUtf8Portable],
])('%s', (_, decode) => {
  it.each<[string, Uint8Array, string]>([
    ['ASCII', bytes(0x41, 0x42), 'AB'],
    ['two bytes', bytes(0xc3, 0xa7), 'ç'],
    ['three bytes', bytes(0xe2, 0x82, 0xac), '€'],
    ['the last code point before the surrogates', bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
    ['four bytes', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\udbff\udfff'],
    ['a kept byte order mark', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['nothing', bytes(), ''],
  ])('decodes %s', (__, input, expected) => {
    expect(decode(input)).toBe(expected);
  });

  // The number is the offset where the bad sequence starts, not where it breaks off: 41 E2 82
  // gives 1. C1 BF would spell U+007F, which fits in one byte, and F4 90 80 80 would be 0x110000,
  // one past the last code point.
  it.each<[string, Uint8Array, number]>([
    ['a lone continuation byte', bytes(0x41, 0x80), 1],
    ['C0 and C1 overlongs', bytes(0xc1, 0xbf), 0],
    ['a three-byte overlong', bytes(0xe0, 0x9f, 0xbf), 0],
    ['a four-byte overlong', bytes(0xf0, 0x8f, 0xbf, 0xbf), 0],
    ['an encoded high surrogate', bytes(0xed, 0xa0, 0x80), 0],
    ['an encoded low surrogate', bytes(0xed, 0xbf, 0xbf), 0],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['an F5 lead byte', bytes(0xf5, 0x80, 0x80, 0x80), 0],
    ['a five-byte form', bytes(0xf8, 0x88, 0x80, 0x80, 0x80), 0],
    ['a sequence cut at the end', bytes(0x41, 0xe2, 0x82), 1],
    ['a sequence cut by ASCII', bytes(0xe2, 0x41, 0x82), 0],
    ['FF', bytes(0xff), 0],
  ])('refuses %s', (__, input, offset) => {
    expect(() => decode(input)).toThrow(Utf8Error);
    // The offset is required of the portable decoder alone; for decodeUtf8 the error class is
    // enough.
    if (decode === decodeUtf8Portable) expect(() => decode(input)).toThrow(`invalid UTF-8 at byte ${offset}`);
  });

  it('decodes text longer than one internal chunk, with a pair across the chunk edge', () => {
    // The emoji's two UTF-16 units sit at indexes 4095 and 4096, so a cut after 4096 units falls
    // between them.
    const text = 'a'.repeat(4095) + '😀' + 'ção'.repeat(3000);
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('decodeUtf8Portable against the decoder of Node', () => {
  it('agrees on accepting or refusing, and on the text, for random near-UTF-8 bytes', () => {
    // Node's own decoder, not the polyfill the Expo preset installs as the global one.
    const platform = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Well-formed pieces near the range edges, mixed with single bytes from the lead and
    // continuation ranges, where the edge cases are.
    const codePoints = [
      0x00, 0x7f, 0x80, 0x7ff, 0x800, 0xfff, 0x1000, 0xd7ff, 0xe000, 0xfeff, 0xffff, 0x10000, 0x3ffff, 0x40000, 0x10ffff,
    ];
    const strayBytes = [0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    const encoder = new TextEncoder();
    let seed = 12345;
    // The fixed seed gives the same inputs on each run, and the mask keeps the state non-negative,
    // so the remainders below are valid indexes.
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
    let refused = 0;
    const disagreements: number[][] = [];
    for (let round = 0; round < 20000; round++) {
      const pieces: number[] = [];
      for (let count = 1 + (next() % 4); count > 0; count--) {
        if (next() % 8 === 0) pieces.push(strayBytes[next() % strayBytes.length]);
        else pieces.push(...encoder.encode(String.fromCodePoint(codePoints[next() % codePoints.length])));
      }
      // Sometimes cut the last piece short.
      if (next() % 10 === 0) pieces.pop();
      // The pop above removes one byte, so a lone one-byte piece leaves an empty input, which is
      // compared as well.
      const input = Uint8Array.from(pieces);
      let expected: string | undefined;
      try {
        expected = platform.decode(input);
      } catch {
        // Undefined stands for a refusal, since the empty string is a valid result.
        expected = undefined;
      }
      let actual: string | undefined;
      try {
        actual = decodeUtf8Portable(input);
      } catch (error) {
        // Only a Utf8Error counts as a refusal. Another error, such as a RangeError, fails the
        // test instead of passing for agreement.
        if (!(error instanceof Utf8Error)) throw error;
        actual = undefined;
      }
      if (expected === undefined) refused++;
      if (actual !== expected) disagreements.push([...input]);
    }
    // At most five inputs are shown, which keeps a failure readable.
    expect(disagreements.slice(0, 5)).toEqual([]);
    // Both outcomes must have been exercised for the comparison to mean anything.
    expect(refused).toBeGreaterThan(2000);
    expect(refused).toBeLessThan(18000);
  });
});

describe('decodeUtf8 on a platform whose TextDecoder ignores fatal', () => {
  // Captured before a test replaces the global, so afterEach can put it back.
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  // The first row marks the decoder class itself, which is made anew in the test. The second
  // defines a global, configurable so that the delete in the finally block succeeds.
  it.each<[string, (decoder: new () => { decode(input: Uint8Array): string }) => void]>([
    ['marked as installed by Expo', (decoder) => Object.defineProperty(decoder, Symbol.for('expo.builtin'), { value: true })],
    ['on Hermes', () => Object.defineProperty(globalThis, 'HermesInternal', { value: {}, configurable: true })],
  ])('passes over a TextDecoder %s, however well it decodes', (_, mark) => {
    // A conforming decoder that counts its uses.
    const uses: number[] = [];
    class CountingDecoder extends NodeTextDecoder {
      override decode(input?: Uint8Array) {
        uses.push(1);
        return super.decode(input);
      }
    }
    // The mark and the swap both have to be in place before the require below, which runs the
    // module's top-level code again.
    mark(CountingDecoder);
    globalThis.TextDecoder = CountingDecoder as unknown as typeof TextDecoder;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const isolated = require('@/app/data/json/utf8') as typeof import('@/app/data/json/utf8');
        // Drops uses counted while the module loaded, leaving just the call below.
        uses.length = 0;
        expect(isolated.decodeUtf8(bytes(0xc3, 0xa7))).toBe('ç');
        // The text alone proves nothing, as the counting decoder would also return "ç"; the zero
        // count shows it was passed over.
        expect(uses).toHaveLength(0);
      });
    } finally {
      // Runs even when an expectation fails, because afterEach restores TextDecoder but not this
      // global. In the Expo row there is nothing to delete, which is harmless.
      delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
    }
  });

  it('uses a conforming native TextDecoder', () => {
    const uses: number[] = [];
    class CountingDecoder extends NodeTextDecoder {
      override decode(input?: Uint8Array) {
        uses.push(1);
        return super.decode(input);
      }
    }
    globalThis.TextDecoder = CountingDecoder as unknown as typeof TextDecoder;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('@/app/data/json/utf8') as typeof import('@/app/data/json/utf8');
      uses.length = 0;
      expect(isolated.decodeUtf8(bytes(0xc3, 0xa7))).toBe('ç');
      // One use shows that the text came from the installed decoder and not from the portable one.
      expect(uses).toHaveLength(1);
    });
  });

  it('falls back to the portable decoder and still refuses bad bytes', () => {
    // Decodes leniently whatever options it is given, as a partial implementation might.
    class LenientDecoder {
      decode(input: Uint8Array) {
        // Goes through the captured original, because the global name now refers to this class and
        // would recurse. Without fatal, bad bytes become U+FFFD instead of throwing.
        return new original('utf-8').decode(input);
      }
    }
    globalThis.TextDecoder = LenientDecoder as unknown as typeof TextDecoder;
    // The decoder is chosen when the module loads, so it is loaded afresh under the fake.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('@/app/data/json/utf8') as typeof import('@/app/data/json/utf8');
      // The freshly loaded module has its own Utf8Error class, so the one imported at the top
      // would not match.
      expect(() => isolated.decodeUtf8(bytes(0xc0, 0xaf))).toThrow(isolated.Utf8Error);
      expect(isolated.decodeUtf8(bytes(0xc3, 0xa7))).toBe('ç');
    });
  });
});
