/*
 * Checks that the decoder follows the engine's mark on globalThis, and that both decoders give the
 * same values and refusals. The first group reloads the module for each choice, since the choice
 * is made once, while the module loads. The second asks answerDecoderFor for each engine and feeds
 * it the same bytes whole and cut up by piecesOf.
 */
import { FormatFailure, TransportFailure } from '@/app/data/failures';
import { type AnswerDecoder, answerDecoderFor } from '@/app/data/json/answerDecoder';
import { decodeJson } from '@/app/data/json/decodeJson';
import { decodeJsonChunks } from '@/app/data/json/decodeJsonChunks';
import { JsonFloat } from '@/app/data/json/JsonValue';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The last piece may be shorter: 5 bytes at size 2 come as 2, 2 and 1. An empty body yields no
 * piece.
 */
async function* piecesOf(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.slice(at, at + size);
}

describe('the answer decoder is chosen by the engine', () => {
  afterEach(() => {
    delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
  });

  const loaded = (): AnswerDecoder => {
    let decoder: AnswerDecoder | undefined;
    // A fresh module registry makes the module's top level run again and look at the global as it
    // is now.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      decoder = (require('@/app/data/json/answerDecoder') as typeof import('@/app/data/json/answerDecoder')).answerDecoder;
    });
    return decoder!;
  };

  it('takes the Hermes decoder where Hermes marks itself', () => {
    // Without `configurable` the afterEach could not delete the mark, and the next test would
    // still see it.
    Object.defineProperty(globalThis, 'HermesInternal', { value: {}, configurable: true });
    expect(loaded().engine).toBe('hermes');
  });

  it('keeps decodeJson and the streaming reader elsewhere', () => {
    expect(loaded().engine).toBe('v8');
    expect(answerDecoderFor('v8').decodeBytes).toBe(decodeJson);
    expect(answerDecoderFor('v8').decodeChunks).toBe(decodeJsonChunks);
  });
});

describe.each(['v8', 'hermes'] as const)('the decoder for %s', (engine) => {
  const decoder = answerDecoderFor(engine);
  const answer = utf8('{"errorReport":[],"providers":[{"id":1,"latitude":-22.5,"name":"São José"},{"id":2,"latitude":-22.0}]}');
  const expected = {
    errorReport: [],
    providers: [
      { id: 1, latitude: new JsonFloat(-22.5), name: 'São José' },
      { id: 2, latitude: new JsonFloat(-22) },
    ],
  };

  it('decodes a whole body and one in pieces alike', async () => {
    expect(decoder.decodeBytes(answer)).toEqual(expected);
    // Size 1 splits the two-byte ã and é between pieces; the full length gives a single piece,
    // which the Hermes decoder passes on without joining.
    for (const size of [1, 7, answer.length]) expect(await decoder.decodeChunks(piecesOf(answer, size))).toEqual(expected);
  });

  it.each([
    ['bytes that are not UTF-8', Uint8Array.of(0x7b, 0xff, 0x7d)],
    ['a cut document', utf8('{"providers":[1,')],
    ['an empty body', utf8('')],
    ['a position padded with a zero', utf8('{"errorReport":[],"providers":[{"id":1,"latitude":022.0,"longitude":-45.5}]}')],
    ['a float where a key must be', utf8('{"errorReport":[],"providers":[{"id":1, 2.0 :-22.5}]}')],
  ])("refuses %s with decodeJson's message, whole and in pieces", async (_, bytes) => {
    // The throw after the try is outside it, so an input that decodeJson accepts fails the test
    // instead of supplying a message.
    const message = (() => {
      try {
        decodeJson(bytes);
      } catch (error) {
        return (error as Error).message;
      }
      throw new Error('expected a refusal');
    })();
    expect(() => decoder.decodeBytes(bytes)).toThrow(new FormatFailure(message));
    await expect(decoder.decodeChunks(piecesOf(bytes, 2))).rejects.toEqual(new FormatFailure(message));
  });

  it('passes a broken connection on as it is', async () => {
    const broken = new TransportFailure('request failed: reset');
    async function* breaking(): AsyncGenerator<Uint8Array> {
      yield utf8('{"providers":[');
      throw broken;
    }
    // toBe asks for the same error object, so wrapping it in a FormatFailure would fail.
    await expect(decoder.decodeChunks(breaking())).rejects.toBe(broken);
  });
});
