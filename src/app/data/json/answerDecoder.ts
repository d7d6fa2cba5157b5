// How this engine decodes the operator's answers. Both ways give the same values and the same
// refusals (decodeJson's); they differ in what is fast where.
// - V8 (Chrome, the web build; Node): decodeJson's own reader is the faster, and a streamed body is
//   read piece by piece as it arrives (decodeJsonChunks), so little is left once the last byte is in.
// - Hermes (the phones): a JavaScript loop costs several times the engine's native code, so the
//   pieces are only gathered and the whole body goes to decodeJsonFast (native UTF-8 and JSON.parse,
//   checked); reading piece by piece would run the slow loop over every byte.

import { decodeJson } from '@/app/data/json/decodeJson';
import { decodeJsonChunks } from '@/app/data/json/decodeJsonChunks';
import { decodeJsonFast } from '@/app/data/json/decodeJsonFast';
import type { JsonValue } from '@/app/data/json/JsonValue';

export interface AnswerDecoder {
  /** The engine the decoder was chosen for. */
  readonly engine: 'hermes' | 'v8';
  /** A whole body. Every refusal is a FormatFailure. */
  decodeBytes(bytes: Uint8Array): JsonValue;
  /** A body in pieces, in order; a failure of the pieces themselves is passed on as it is. */
  decodeChunks(chunks: AsyncIterable<Uint8Array>): Promise<JsonValue>;
}

const v8Decoder: AnswerDecoder = {
  engine: 'v8',
  decodeBytes: decodeJson,
  decodeChunks: decodeJsonChunks,
};

const hermesDecoder: AnswerDecoder = {
  engine: 'hermes',
  decodeBytes: decodeJsonFast,
  async decodeChunks(chunks) {
    const pieces: Uint8Array[] = [];
    let length = 0;
    for await (const piece of chunks) {
      pieces.push(piece);
      length += piece.length;
    }
    if (pieces.length === 1) return decodeJsonFast(pieces[0]);
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    return decodeJsonFast(bytes);
  },
};

/** Whether this code runs on Hermes, which marks itself with a global of its own. */
export function runsOnHermes(): boolean {
  return typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
}

export function answerDecoderFor(engine: 'hermes' | 'v8'): AnswerDecoder {
  return engine === 'hermes' ? hermesDecoder : v8Decoder;
}

/** This engine's decoder, chosen once. */
export const answerDecoder: AnswerDecoder = answerDecoderFor(runsOnHermes() ? 'hermes' : 'v8');
