/*
 * Holds reading JSON in pieces to reading it whole: the same bytes must give the same value, or
 * the same refusal message. The expected side is computed by decodeJson at run time, so the JSON
 * cases compare two readers rather than fixed answers. Bytes are cut by a generator, fed to the
 * chunked decoder, and also pushed straight into its reader when the document is valid. Further
 * cases cover large answers, a source that breaks, decodes that interleave, the UTF-8 stream
 * decoders alone, and a shared folder of cases when it exists.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FormatFailure, TransportFailure } from '@/app/data/failures';
import { decodeJson, MAX_JSON_DEPTH } from '@/app/data/json/decodeJson';
import { ChunkedJsonReader, decodeJsonChunks } from '@/app/data/json/decodeJsonChunks';
import { createPortableUtf8StreamDecoder, createUtf8StreamDecoder, decodeUtf8Portable } from '@/app/data/json/utf8';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Sizes are used in turn and start over when they run out; the last piece is clipped to what is
 * left. Five bytes with sizes [2] come out as 2, 2 and 1, and empty input yields no piece at all.
 * Sizes need at least one positive number, or `at` would never reach the end.
 */
async function* piecesOf(bytes: Uint8Array, sizes: readonly number[]): AsyncGenerator<Uint8Array> {
  let at = 0;
  let index = 0;
  while (at < bytes.length) {
    const size = sizes[index++ % sizes.length];
    yield bytes.slice(at, at + size);
    at += size;
  }
}

/** decodeJson's verdict on the whole bytes: the value, or the refusal's message. */
function wholeOutcome(bytes: Uint8Array): unknown {
  try {
    return { value: decodeJson(bytes) };
  } catch (error) {
    // Anything but a FormatFailure is a crash, not a verdict, and has to fail the test instead of
    // being compared as a refusal.
    if (!(error instanceof FormatFailure)) throw error;
    return { refused: error.message };
  }
}

/**
 * Has the same result form as wholeOutcome, so one toEqual compares values with values and
 * messages with messages.
 */
async function chunkedOutcome(pieces: AsyncIterable<Uint8Array>): Promise<unknown> {
  try {
    return { value: await decodeJsonChunks(pieces) };
  } catch (error) {
    if (!(error instanceof FormatFailure)) throw error;
    return { refused: error.message };
  }
}

/**
 * The reader alone, without the whole-bytes decode that decodeJsonChunks falls back on to word a
 * refusal: a valid document must come out of the pieces themselves.
 */
function readerValue(bytes: Uint8Array, sizes: readonly number[]): unknown {
  const reader = new ChunkedJsonReader();
  let at = 0;
  for (let index = 0; at < bytes.length; index++) {
    const size = sizes[index % sizes.length];
    reader.push(bytes.slice(at, at + size));
    at += size;
  }
  return reader.finish();
}

/** Cuts at every place into two pieces, then into pieces of one, two and three bytes. */
async function expectSameEverywhere(bytes: Uint8Array): Promise<void> {
  const expected = wholeOutcome(bytes);
  // Looks for the key and not at the value, because null and false are valid documents too.
  const valid = 'value' in (expected as object);
  const splits: number[][] = [];
  // Cut 0 becomes one piece holding everything. For 5 bytes, cut 2 gives sizes [2, 5]: two bytes,
  // then the remaining three.
  for (let cut = 0; cut <= bytes.length; cut++) splits.push([cut || bytes.length, bytes.length]);
  splits.push([1], [2], [3]);
  for (const sizes of splits) {
    expect(await chunkedOutcome(piecesOf(bytes, sizes))).toEqual(expected);
    if (valid) expect({ value: readerValue(bytes, sizes) }).toEqual(expected);
  }
}

describe('decodeJsonChunks gives what decodeJson gives, wherever the pieces are cut', () => {
  // A cut inside 1234567 must not pass for the end of the number. The kinds matter as well: 12.0
  // is a JsonFloat, and 9007199254740993 stays a bigint because it is past the safe range.
  it.each([
    ['numbers', '[12,-7,0,-0,12.0,1e2,-2.2E+1,9007199254740993,123456789.123456789]'],
    ['a number alone', '  1234567  '],
    ['words', '[true,false,null]'],
    ['escapes', '["a\\"b","\\u00e9\\ud83d\\ude00","\\\\/\\b\\f\\n\\r\\t"]'],
    ['multi-byte text', '{"nome":"Conceição","símbolo":"€ 𝄞","vazio":""}'],
    ['nesting, keys repeated and the prototype key', '{"a":{"b":[[],{}],"c":1},"a":{"d":[1,{"e":null}]},"__proto__":{"x":1}}'],
    ['white space everywhere', ' \n{ "a" : [ 1 , 2 ] ,\t"b" : { } }\r\n'],
    ['an answer', '{"errorReport":[],"providers":[{"id":1,"latitude":-22.5,"specialties":[{"id":9}]},{"id":2}]}'],
  ])('%s', async (_, text) => {
    await expectSameEverywhere(utf8(text));
  });

  // Messages from the JSON reader carry an offset, so equal messages also mean that the position
  // is counted from the start of the document, not of the piece.
  it.each([
    ['an empty body', ''],
    ['white space only', '  \n'],
    ['a cut document', '{"a":[1,2'],
    ['a trailing comma', '[1,2,]'],
    ['a missing colon', '{"a" 1}'],
    ['text after the value', '{"a":1} x'],
    ['a second value', '[1][2]'],
    ['a bad escape', '["\\x"]'],
    ['a raw control character', '["a\tb"]'],
    ['a cut number', '[1.]'],
    ['a float beyond the double range', '[1e400]'],
    ['a byte order mark', '\ufeff{}'],
  ])('refuses %s with the same message', async (_, text) => {
    const bytes = utf8(text);
    // Without this, a case that both readers accept would pass unnoticed.
    expect(wholeOutcome(bytes)).toHaveProperty('refused');
    await expectSameEverywhere(bytes);
  });

  // In the last case the array is already complete when the cut sequence begins, so that refusal
  // depends on the end of the bytes being known.
  it.each([
    ['a lone continuation byte', [0x5b, 0x22, 0x80, 0x22, 0x5d]],
    ['an overlong sequence', [0x5b, 0x22, 0xc0, 0xaf, 0x22, 0x5d]],
    ['an encoded surrogate', [0x5b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x5d]],
    ['a sequence cut by the end', [0x5b, 0x31, 0x5d, 0x20, 0xe2, 0x82]],
  ])('refuses %s in the UTF-8 with the same message', async (_, values) => {
    const bytes = Uint8Array.from(values);
    expect(wholeOutcome(bytes)).toEqual({ refused: expect.stringContaining('invalid UTF-8') });
    await expectSameEverywhere(bytes);
  });

  it('keeps the nesting limit of decodeJson across pieces', async () => {
    // The limit itself is accepted. One level more is refused at offset 512, the place of the
    // 513th bracket.
    for (const levels of [MAX_JSON_DEPTH, MAX_JSON_DEPTH + 1]) {
      const bytes = utf8('['.repeat(levels) + ']'.repeat(levels));
      const expected = wholeOutcome(bytes);
      expect(expected).toHaveProperty(levels > MAX_JSON_DEPTH ? 'refused' : 'value');
      for (const size of [1, 7, 100]) {
        expect(await chunkedOutcome(piecesOf(bytes, [size]))).toEqual(expected);
        if (levels <= MAX_JSON_DEPTH) expect(readerValue(bytes, [size])).toEqual(decodeJson(bytes));
      }
    }
  });
});

describe('decodeJsonChunks on large documents', () => {
  const providers = Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    social_name: `Clínica São José ${i}`,
    address: 'Rua das Acácias, 100 - Centro, Pouso Alegre - MG',
    latitude: -22.25 - i / 1e4,
    specialties: [{ id: 9, name: 'Cardiologia', icon: 'CARDIOLOGY' }],
  }));
  const answer = utf8(JSON.stringify({ providers, errorReport: [] }).replace(/"latitude":(-?\d+)(?=[,}])/g, '"latitude":$1.0'));

  it.each([
    ['pieces of 64 KiB', [65536]],
    ['pieces of 1,000 bytes', [1000]],
    ['pieces of uneven sizes', [1, 4093, 17, 70000, 3, 512]],
  ])('reads an answer of 2,000 providers in %s', async (_, sizes) => {
    expect(await decodeJsonChunks(piecesOf(answer, sizes))).toEqual(decodeJson(answer));
    expect(readerValue(answer, sizes)).toEqual(decodeJson(answer));
  });

  it('reads a string much longer than its pieces', async () => {
    // The repeated word takes 7 bytes in UTF-8, so this one string spans more than 4,200 pieces,
    // and some cuts fall inside its two-byte letters. The escapes come only at its very end.
    const bytes = utf8(JSON.stringify({ text: 'ação '.repeat(60_000) + '\\"fim"' }));
    expect(await decodeJsonChunks(piecesOf(bytes, [100]))).toEqual(decodeJson(bytes));
  });
});

describe('decodeJsonChunks and its source', () => {
  it('passes a broken connection on as it is', async () => {
    const broken = new TransportFailure('request failed: reset');
    async function* breaking(): AsyncGenerator<Uint8Array> {
      yield utf8('{"providers":[{"id":1}');
      throw broken;
    }
    // toBe asks for the very same error object: wrapping it, or reporting the unfinished text as a
    // FormatFailure, would fail here.
    await expect(decodeJsonChunks(breaking())).rejects.toBe(broken);
  });

  it('stays right when another decode runs between two pieces', async () => {
    const first = utf8('{"providers":[{"id":1,"name":"a"},{"id":2,"name":"b"}],"errorReport":[]}');
    const second = utf8('[{"x":"\\u00e9"},{"x":2.5}]');
    const gate = { pieces: 0 };
    async function* interleaved(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
      for await (const piece of piecesOf(bytes, [9])) {
        gate.pieces++;
        // The key predictions in decodeJson are module tables shared by all readers. This decode
        // overwrites them with other keys between pieces, which must not leak into the documents
        // under way.
        decodeJson(utf8('{"other":[{"id":99,"name":"z"}],"deep":[[[1]]]}'));
        yield piece;
      }
    }
    const [a, b] = await Promise.all([decodeJsonChunks(interleaved(first)), decodeJsonChunks(interleaved(second))]);
    // The 72 bytes of the first document make 8 pieces and the 26 of the second make 3. The total
    // of 11 is reached only if both sources are read to the end.
    expect(gate.pieces).toBeGreaterThan(10);
    expect(a).toEqual(decodeJson(first));
    expect(b).toEqual(decodeJson(second));
  });
});

describe('the streaming UTF-8 decoders', () => {
  // Characters of one, two, three and four bytes, 11 bytes in all.
  const text = 'aé€𝄞z';
  const bytes = utf8(text);

  it.each([
    ['the platform one', createUtf8StreamDecoder],
    ['the portable one', createPortableUtf8StreamDecoder],
  ])('%s joins sequences cut at any place', (_, create) => {
    // Tries all 78 ways to cut into three parts, empty ones included. The parts are views into one
    // buffer, so a decoder also has to respect their offsets.
    for (let cut = 0; cut <= bytes.length; cut++) {
      for (let second = cut; second <= bytes.length; second++) {
        const decoder = create();
        const joined =
          decoder.decode(bytes.subarray(0, cut)) +
          decoder.decode(bytes.subarray(cut, second)) +
          decoder.decode(bytes.subarray(second)) +
          decoder.end();
        expect(joined).toBe(text);
      }
    }
  });

  it.each([
    ['the platform one', createUtf8StreamDecoder],
    ['the portable one', createPortableUtf8StreamDecoder],
  ])('%s refuses a sequence cut by the end and bad bytes', (_, create) => {
    const cut = create();
    // The unfinished sequence is held back, not refused, since its last byte could still arrive;
    // end() settles it.
    expect(cut.decode(Uint8Array.of(0x41, 0xe2, 0x82))).toBe('A');
    expect(() => cut.end()).toThrow();
    expect(() => create().decode(Uint8Array.of(0x41, 0xc0, 0xaf, 0x42))).toThrow();
    expect(decodeUtf8Portable(Uint8Array.of(0x41))).toBe('A');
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

// it.each throws on an empty table, so a missing folder gets a skipped placeholder that still
// shows in the report.
if (suiteFiles.length === 0) {
  describe.skip('JSON test suite in pieces: skipped, no cases at ../shared/fixtures/json-test-suite/test_parsing from the repository root', () => {
    it('needs the shared fixtures folder beside the clone', () => undefined);
  });
} else {
  describe('JSON test suite in pieces', () => {
    it.each(suiteFiles)('%s in pieces of 1, 2 and 5 bytes as whole', async (name) => {
      // Copied out of the Buffer because Buffer's own slice returns a view, while the slice of a
      // plain Uint8Array copies.
      const bytes = new Uint8Array(fs.readFileSync(path.join(suiteDir, name)));
      const expected = wholeOutcome(bytes);
      for (const size of [1, 2, 5]) {
        expect(await chunkedOutcome(piecesOf(bytes, [size]))).toEqual(expected);
        if ('value' in (expected as object)) expect({ value: readerValue(bytes, [size]) }).toEqual(expected);
      }
    });
  });
}
