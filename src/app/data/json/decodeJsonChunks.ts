// The JSON reader for a body that arrives in pieces. Each piece is read as it comes, so that when the
// last byte arrives only the last piece is left to read: a large answer is ready almost as soon as it
// is there. The document is still whole before anything is returned, and the result, a refusal
// included, is the one decodeJson gives for the same bytes.
//
// The containers that a piece ends inside (for an answer, its top-level object and its big list) are
// kept open here, one frame each; every value inside them that a piece holds whole is read by
// decodeJson's own reader in one go.
//
// [V8] Reading piece by piece pays on V8 only: on Hermes, where a JavaScript loop costs several
// times the engine's native code, answerDecoder gathers the pieces and decodes the whole body with
// decodeJsonFast instead.

import { FormatFailure } from '@/app/data/failures';
import { decodeJson, hasControlBytes, INCOMPLETE, JsonReader, MAX_JSON_DEPTH, setMember } from '@/app/data/json/decodeJson';
import type { JsonObject, JsonValue } from '@/app/data/json/JsonValue';
import { createUtf8StreamDecoder, type Utf8StreamDecoder } from '@/app/data/json/utf8';

/**
 * Decodes a strict UTF-8 JSON document from its pieces, in order. Every refusal is decodeJson's own
 * FormatFailure for the whole bytes; a failure of the pieces themselves (a broken connection) is
 * passed on as it is.
 */
export async function decodeJsonChunks(chunks: AsyncIterable<Uint8Array>): Promise<JsonValue> {
  const kept: Uint8Array[] = [];
  const reader = new ChunkedJsonReader();
  let refused = false;
  for await (const piece of chunks) {
    kept.push(piece);
    if (refused) continue;
    try {
      reader.push(piece);
    } catch (error) {
      if (!(error instanceof FormatFailure)) throw error;
      // The rest is still read: the refusal names the first fault of the whole bytes.
      refused = true;
    }
  }
  if (!refused) {
    try {
      return reader.finish();
    } catch (error) {
      if (!(error instanceof FormatFailure)) throw error;
    }
  }
  return decodeJson(joined(kept));
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

const enum Kind {
  Array,
  Object,
}

/** Where a frame is in its container's grammar. */
const enum Step {
  /** Just after the opening bracket: the closing one, or the first member. */
  First,
  Key,
  Colon,
  Value,
  /** After a member: a comma or the closing bracket. */
  After,
}

interface Frame {
  readonly kind: Kind;
  readonly container: JsonValue[] | JsonObject;
  step: Step;
  key: string;
}

/** Thrown when the document is surely bad, whatever follows. decodeJsonChunks then asks decodeJson why. */
function refuse(): never {
  throw new FormatFailure('JSON: refused');
}

export class ChunkedJsonReader {
  private readonly utf8: Utf8StreamDecoder = createUtf8StreamDecoder();
  /** Reads the values that a text holds whole; what it knows of the text ahead lasts one `advance`. */
  private readonly json = new JsonReader('', false);
  /** The text not read yet: from the first byte of the value being waited for. */
  private text = '';
  private readonly frames: Frame[] = [];
  private root: JsonValue = null;
  private rootRead = false;
  private mayHoldControls = false;
  /** The length the text needs before a value that stopped it is tried again. */
  private retryLength = 0;

  push(bytes: Uint8Array): void {
    if (!this.mayHoldControls && hasControlBytes(bytes)) this.mayHoldControls = true;
    this.text += this.decodeText(() => this.utf8.decode(bytes));
    // A value that outgrew a piece is tried again once its text has doubled: a single huge string
    // costs a few reads, not one per piece.
    if (this.text.length >= this.retryLength) this.advance(false);
  }

  finish(): JsonValue {
    this.text += this.decodeText(() => this.utf8.end());
    this.advance(true);
    if (!this.rootRead) refuse();
    return this.root;
  }

  private decodeText(decode: () => string): string {
    try {
      return decode();
    } catch {
      return refuse();
    }
  }

  /** Reads as far as the text goes; at the end of it, a `final` text must hold the whole document. */
  private advance(final: boolean): void {
    const text = this.text;
    const length = text.length;
    const frames = this.frames;
    let at = 0;
    let rescan = true;
    this.retryLength = 0;
    for (;;) {
      at = skipSpace(text, at);
      const frame = frames.length > 0 ? frames[frames.length - 1] : null;
      if (frame === null && this.rootRead) {
        if (at < length) refuse();
        break;
      }
      if (at >= length) break;
      const c = text.charCodeAt(at);
      if (frame !== null && frame.step !== Step.Value && frame.step !== Step.Key) {
        // Punctuation: decided by one character.
        if (frame.step === Step.Colon) {
          if (c !== 0x3a) refuse();
          frame.step = Step.Value;
          at++;
          continue;
        }
        const closing = frame.kind === Kind.Array ? 0x5d : 0x7d;
        if (c === closing) {
          frames.pop();
          this.deliver(frame.container);
          at++;
          continue;
        }
        if (frame.step === Step.After) {
          if (c !== 0x2c) refuse();
          at++;
        }
        frame.step = frame.kind === Kind.Array ? Step.Value : Step.Key;
        continue;
      }
      if (frame !== null && frame.step === Step.Key && c !== 0x22) refuse();
      const value = this.json.readPart(text, at, frames.length, final, this.mayHoldControls, rescan);
      rescan = false;
      if (value !== INCOMPLETE) {
        at = this.json.pos;
        if (frame !== null && frame.step === Step.Key) {
          frame.key = value as string;
          frame.step = Step.Colon;
        } else {
          this.deliver(value);
        }
        continue;
      }
      // The value is not whole in this text (or is bad, which only the rest can tell). A container
      // is opened here and its members read one by one; anything else waits for more text.
      rescan = true;
      if ((c === 0x5b || c === 0x7b) && (frame === null || frame.step === Step.Value)) {
        if (frames.length + 1 > MAX_JSON_DEPTH) refuse();
        frames.push(
          c === 0x5b
            ? { kind: Kind.Array, container: [], step: Step.First, key: '' }
            : { kind: Kind.Object, container: {}, step: Step.First, key: '' },
        );
        at++;
        continue;
      }
      if (final) refuse();
      this.retryLength = 2 * (length - at);
      break;
    }
    this.text = at >= length ? '' : text.slice(at);
  }

  /** Puts a finished value where it belongs: its container's next member, or the document. */
  private deliver(value: JsonValue): void {
    const frames = this.frames;
    if (frames.length === 0) {
      this.root = value;
      this.rootRead = true;
      return;
    }
    const frame = frames[frames.length - 1];
    if (frame.kind === Kind.Array) {
      (frame.container as JsonValue[]).push(value);
    } else {
      setMember(frame.container as JsonObject, frame.key, value);
    }
    frame.step = Step.After;
  }
}

function skipSpace(text: string, from: number): number {
  let at = from;
  const length = text.length;
  while (at < length) {
    const c = text.charCodeAt(at);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
    at++;
  }
  return at;
}
