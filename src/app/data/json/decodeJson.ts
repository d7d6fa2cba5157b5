// The app's JSON reader. JSON.parse cannot be used: it cannot tell 12 from 12.0 (records accept only
// one of them per field) and it rounds integers past 2^53. This one keeps the written kind of every
// number, refuses anything outside RFC 8259, and is written over char codes for speed: strings without
// escapes are single slices, integers are summed in place.
//
// The grammar is plain; what is there for an engine's sake says so, with the figures that decided
// it (`npm run bench -- decode`): [V8] pays on V8 only (the web build) and is off or idle on Hermes,
// [Hermes] is there for Hermes, [V8 and Hermes] pays on both. On Hermes the app reads answers with decodeJsonFast, which comes here
// only for what it cannot prove.

import { FormatFailure } from '@/app/data/failures';
import { JsonFloat, type JsonObject, type JsonValue } from '@/app/data/json/JsonValue';
import { decodeUtf8, Utf8Error } from '@/app/data/json/utf8';

/** Deeper nesting is refused, so that hostile input ends in a FormatFailure and not a stack overflow. */
export const MAX_JSON_DEPTH = 512;

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Decodes a strict UTF-8 JSON document. Every refusal is a FormatFailure. */
export function decodeJson(bytes: Uint8Array): JsonValue {
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch (error) {
    if (error instanceof Utf8Error) throw new FormatFailure(`JSON: ${error.message}`);
    throw error;
  }
  return new JsonReader(text, hasControlBytes(bytes)).document();
}

/** Parses a JSON text. Every refusal is a FormatFailure. */
export function parseJson(text: string): JsonValue {
  return new JsonReader(text, true).document();
}

const HIGH_BITS = 0x80808080 | 0;

/**
 * Whether any byte is below 0x20. Compact answers have none, and then no string needs checking
 * for raw control characters. Works on four bytes at a time: (x - 0x20202020) & ~x & 0x80808080 is
 * non-zero exactly when some byte of x is below 0x20; signed words and a truncated difference keep
 * every step in 32-bit integer arithmetic.
 * [V8 and Hermes] The word check pays on both engines over a byte-by-byte loop.
 */
export function hasControlBytes(bytes: Uint8Array): boolean {
  const length = bytes.length;
  let i = 0;
  const misalignment = bytes.byteOffset & 3;
  if (misalignment !== 0) {
    const stop = Math.min(length, 4 - misalignment);
    for (; i < stop; i++) if (bytes[i] < 0x20) return true;
    // A word view must start on a word boundary, even an empty one.
    if (i === length) return false;
  }
  const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, (length - i) >> 2);
  const count = words.length;
  let found = 0;
  let w = 0;
  for (; w + 4 <= count; w += 4) {
    const x0 = words[w];
    const x1 = words[w + 1];
    const x2 = words[w + 2];
    const x3 = words[w + 3];
    found |=
      (((x0 - 0x20202020) | 0) & ~x0) |
      (((x1 - 0x20202020) | 0) & ~x1) |
      (((x2 - 0x20202020) | 0) & ~x2) |
      (((x3 - 0x20202020) | 0) & ~x3);
  }
  for (; w < count; w++) {
    const x = words[w];
    found |= ((x - 0x20202020) | 0) & ~x;
  }
  if ((found & HIGH_BITS) !== 0) return true;
  for (i += count << 2; i < length; i++) if (bytes[i] < 0x20) return true;
  return false;
}

/** What `JsonReader.readPart` returns when the text ends inside the value, or the value is not valid there. */
export const INCOMPLETE: unique symbol = Symbol('incomplete');

/**
 * One reading of a JSON text: the text, the place being read, the containers open around it, and
 * what is known of the backslashes and control characters ahead. A whole document is read by one
 * reader (`decodeJson`, `parseJson`); a document that arrives in pieces keeps one reader across
 * them (see decodeJsonChunks).
 *
 * [Hermes] Hermes reads a field more slowly than a module variable, where this state once lived:
 * held as fields with nothing else changed, the reader took about 12 % longer there (parseJson +
 * doctorsFromJson of 5,000 providers, median of 15 runs: 255 against 228 ms). So the loops over
 * characters work on locals and store the place back once, skipSpace looks at one character before
 * it loops, and parseString is handed its start. With those, against the module variables (medians
 * of 61 alternating runs, with and without a full collection first): Hermes 1.01 to 1.04 times the
 * time, Chromium 0.90 to 0.99, Node 1.00 to 1.13.
 */
export class JsonReader {
  private src: string;
  /** The place being read; after `readPart`, where the value read ends. */
  pos = 0;
  private end: number;
  /** Containers open around `pos`. */
  private depth = 0;
  // Positions of the next backslash and the next control character at or after the point where
  // they were last looked for (`end` where there is none). Both are rare in answers, so most
  // strings are one indexOf and one slice.
  private nextBackslash = -1;
  private nextControl: number;
  // [V8] Elements of the arrays being read, nested ones above their parents. Each finished array is
  // copied out at its exact length: growing arrays element by element leaves garbage behind and
  // oversized backing stores in the result. (Kept on Hermes too, where it has not been measured apart.)
  private readonly elements: JsonValue[] = [];

  constructor(text: string, mayHoldControls: boolean) {
    this.src = text;
    this.end = text.length;
    // With no control character anywhere, the search for the next one is settled in advance.
    this.nextControl = mayHoldControls ? -1 : this.end;
  }

  /** Reads the whole text as one document. Every refusal is a FormatFailure. */
  document(): JsonValue {
    this.pos = 0;
    const value = this.parseValue();
    if (this.skipSpace() !== -1) this.fail('unexpected text after the value');
    return value;
  }

  /**
   * Reads one value at `at` of a text that may still be arriving (see decodeJsonChunks), inside
   * `outerDepth` containers opened by the caller; `pos` then tells where it ends. Any failure, an
   * ending text included, is reported as INCOMPLETE: the caller tries again with more text, and
   * refuses the document only once the text is whole. A number that reaches the end of a text that
   * is not `final` is incomplete too: more digits may follow. `rescan` drops what the reader knows
   * of later backslashes and control characters, which is needed whenever the text is new or `at`
   * lies before a place read before.
   */
  readPart(
    text: string,
    at: number,
    outerDepth: number,
    final: boolean,
    mayHoldControls: boolean,
    rescan: boolean,
  ): JsonValue | typeof INCOMPLETE {
    this.src = text;
    this.pos = at;
    this.end = text.length;
    this.depth = outerDepth;
    if (rescan) {
      this.nextBackslash = -1;
      this.nextControl = mayHoldControls ? -1 : this.end;
    }
    try {
      const value = this.parseValue();
      if (
        this.pos === this.end &&
        !final &&
        (typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonFloat)
      ) {
        return INCOMPLETE;
      }
      return value;
    } catch (error) {
      if (error instanceof FormatFailure) return INCOMPLETE;
      throw error;
    } finally {
      this.src = '';
      // A failed read leaves the elements of the arrays it was inside.
      this.elements.length = 0;
    }
  }

  private fail(what: string): never {
    throw new FormatFailure(`JSON: ${what} at offset ${this.pos}`);
  }

  private failAt(pos: number, what: string): never {
    this.pos = pos;
    return this.fail(what);
  }

  /** Skips white space and returns the char code at `pos`, or -1 at the end of the text. */
  private skipSpace(): number {
    // [Hermes] Compact answers have no white space between tokens: one look settles it, with no loop
    // (past the end the code is NaN, which goes on to the loop).
    const c = this.src.charCodeAt(this.pos);
    return c > 0x20 ? c : this.skipSpaceLoop();
  }

  private skipSpaceLoop(): number {
    const src = this.src;
    const end = this.end;
    let pos = this.pos;
    while (pos < end) {
      const c = src.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) {
        this.pos = pos;
        return c;
      }
      pos++;
    }
    this.pos = pos;
    return -1;
  }

  private parseValue(): JsonValue {
    const c = this.skipSpace();
    switch (c) {
      case 0x7b: // {
        return this.parseObject();
      case 0x5b: // [
        return this.parseArray();
      case 0x22: // "
        return this.parseString(this.pos + 1);
      case 0x74: // t
        this.expectWord('true');
        return true;
      case 0x66: // f
        this.expectWord('false');
        return false;
      case 0x6e: // n
        this.expectWord('null');
        return null;
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail(c === -1 ? 'unexpected end' : 'unexpected character');
    }
  }

  private expectWord(word: string): void {
    if (this.src.startsWith(word, this.pos)) {
      this.pos += word.length;
    } else {
      this.fail('unexpected character');
    }
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) this.fail(`nesting deeper than ${MAX_JSON_DEPTH}`);
    this.pos++;
  }

  private parseObject(): JsonObject {
    this.enter();
    let c = this.skipSpace();
    if (c === 0x7d) {
      this.pos++;
      this.depth--;
      return {};
    }
    const depth = this.depth;
    if (depth >= PREDICTED_DEPTHS) return this.parseDeepObject(c);
    const row = depth * PREDICTED_KEYS;
    const shape = shapes[depth];
    const shapeKeys = shapeKeyLists[depth];
    // While the keys are those of the shape last read at this level, in order, the object is a copy
    // of that shape whose values get replaced: no property is added, no backing store grows.
    let onShape = shape !== null;
    let object: JsonObject = onShape ? { ...shape } : {};
    // Whether every key so far was a plain slice other than "__proto__", so the keys can be a shape.
    let plain = true;
    let index = 0;
    for (;;) {
      if (c !== 0x22) this.fail('expected a key');
      const at = this.pos + 1;
      const slot = row + (index & (PREDICTED_KEYS - 1));
      const codes = predictedCodes[slot];
      let key: string;
      // The predicted key's text followed by a closing quote is this key: no scan, no new string.
      if (matchesAt(this.src, codes, at)) {
        key = predictedKeys[slot];
        this.pos = at + codes.length + 1;
      } else {
        key = this.parseString(at);
        // Only a key read as a plain slice may be predicted: one with escapes could match raw text
        // that is not this key.
        if (key.length === this.pos - at - 1) {
          const codes = charCodes(key);
          predictedKeys[slot] = ownCopy(codes);
          predictedCodes[slot] = codes;
        } else {
          plain = false;
        }
      }
      if (onShape && (index >= shapeKeys.length || key !== shapeKeys[index])) {
        object = leaveShape(object, shapeKeys, index);
        onShape = false;
      }
      index++;
      if (this.skipSpace() !== 0x3a) this.fail("expected ':'");
      this.pos++;
      if (key === '__proto__') plain = false;
      setMember(object, key, this.parseValue());
      c = this.skipSpace();
      if (c === 0x2c) {
        this.pos++;
        c = this.skipSpace();
      } else if (c === 0x7d) {
        this.pos++;
        this.depth--;
        if (onShape) {
          if (index === shapeKeys.length) return object;
          // Fewer keys than the shape: the copy holds the shape's others too.
          object = leaveShape(object, shapeKeys, index);
        }
        if (plain && index <= PREDICTED_KEYS) {
          // Keys only, so that a caller changing a decoded object cannot change later ones, and no
          // value of this answer (a token, a member's CPF) outlives it in these tables.
          shapes[depth] = shapeOf(object);
          shapeKeyLists[depth] = predictedKeys.slice(row, row + index);
        }
        return object;
      } else {
        this.fail("expected ',' or '}'");
      }
    }
  }

  /** Objects nested past the predicted levels (on Hermes, all of them): plain reading, no predictions, no shapes. */
  private parseDeepObject(first: number): JsonObject {
    const object: JsonObject = {};
    let c = first;
    for (;;) {
      if (c !== 0x22) this.fail('expected a key');
      const key = this.parseString(this.pos + 1);
      if (this.skipSpace() !== 0x3a) this.fail("expected ':'");
      this.pos++;
      setMember(object, key, this.parseValue());
      c = this.skipSpace();
      if (c === 0x2c) {
        this.pos++;
        c = this.skipSpace();
      } else if (c === 0x7d) {
        this.pos++;
        this.depth--;
        return object;
      } else {
        this.fail("expected ',' or '}'");
      }
    }
  }

  private parseArray(): JsonValue[] {
    this.enter();
    if (this.skipSpace() === 0x5d) return this.closeArray([]);
    // Most lists of an answer are short: up to three elements go straight into a list of their
    // exact length.
    const first = this.parseValue();
    let c = this.skipSpace();
    if (c === 0x5d) return this.closeArray([first]);
    if (c !== 0x2c) this.fail("expected ',' or ']'");
    this.pos++;
    const second = this.parseValue();
    c = this.skipSpace();
    if (c === 0x5d) return this.closeArray([first, second]);
    if (c !== 0x2c) this.fail("expected ',' or ']'");
    this.pos++;
    const third = this.parseValue();
    c = this.skipSpace();
    if (c === 0x5d) return this.closeArray([first, second, third]);
    if (c !== 0x2c) this.fail("expected ',' or ']'");
    this.pos++;
    const elements = this.elements;
    const base = elements.length;
    elements.push(first, second, third);
    for (;;) {
      elements.push(this.parseValue());
      c = this.skipSpace();
      if (c === 0x2c) {
        this.pos++;
      } else if (c === 0x5d) {
        const array = elements.slice(base);
        elements.length = base;
        return this.closeArray(array);
      } else {
        elements.length = base;
        this.fail("expected ',' or ']'");
      }
    }
  }

  private closeArray(array: JsonValue[]): JsonValue[] {
    this.pos++;
    this.depth--;
    return array;
  }

  /** Reads a string from `pos`, just after its opening quote. */
  private parseString(pos: number): string {
    const src = this.src;
    const close = src.indexOf('"', pos);
    if (close === -1) return this.failAt(pos, 'unterminated string');
    let nextBackslash = this.nextBackslash;
    if (nextBackslash < pos && nextBackslash !== this.end) {
      const found = src.indexOf('\\', pos);
      nextBackslash = this.nextBackslash = found === -1 ? this.end : found;
    }
    let nextControl = this.nextControl;
    if (nextControl < pos && nextControl !== this.end) {
      CONTROL.lastIndex = pos;
      nextControl = this.nextControl = CONTROL.exec(src) === null ? this.end : CONTROL.lastIndex - 1;
    }
    if (close < nextBackslash && close < nextControl) {
      this.pos = close + 1;
      return src.slice(pos, close);
    }
    return this.parseEscapedString(pos);
  }

  private parseEscapedString(from: number): string {
    const src = this.src;
    const end = this.end;
    let pos = from;
    let text = '';
    let runStart = pos;
    while (pos < end) {
      const c = src.charCodeAt(pos);
      if (c === 0x22) {
        this.pos = pos + 1;
        return text + src.slice(runStart, pos);
      }
      if (c === 0x5c) {
        text += src.slice(runStart, pos);
        this.pos = pos;
        text += this.readEscape();
        pos = runStart = this.pos;
      } else {
        if (c < 0x20) this.failAt(pos, 'control character in a string');
        pos++;
      }
    }
    return this.failAt(pos, 'unterminated string');
  }

  /** Reads one escape at `pos` (the backslash) and returns what it stands for. */
  private readEscape(): string {
    const src = this.src;
    const at = this.pos;
    const c = src.charCodeAt(at + 1);
    this.pos = at + 2;
    switch (c) {
      case 0x22:
        return '"';
      case 0x5c:
        return '\\';
      case 0x2f:
        return '/';
      case 0x62:
        return '\b';
      case 0x66:
        return '\f';
      case 0x6e:
        return '\n';
      case 0x72:
        return '\r';
      case 0x74:
        return '\t';
      case 0x75: {
        let unit = 0;
        for (let k = at + 2; k < at + 6; k++) {
          const h = src.charCodeAt(k);
          let digit: number;
          if (h >= 0x30 && h <= 0x39) digit = h - 0x30;
          else if (h >= 0x61 && h <= 0x66) digit = h - 0x57;
          else if (h >= 0x41 && h <= 0x46) digit = h - 0x37;
          else return this.fail('bad \\u escape');
          unit = unit * 16 + digit;
        }
        this.pos = at + 6;
        // A lone surrogate escape is legal JSON grammar; it stays a lone UTF-16 unit.
        return String.fromCharCode(unit);
      }
      default:
        return this.failAt(at, 'bad escape');
    }
  }

  private parseNumber(): number | bigint | JsonFloat {
    const src = this.src;
    const start = this.pos;
    let pos = start;
    let c = src.charCodeAt(pos);
    let negative = false;
    if (c === 0x2d) {
      negative = true;
      c = src.charCodeAt(++pos);
    }
    // All digits, integer and fraction, summed while the sum stays exact (at most 15 digits).
    let mantissa = 0;
    if (c === 0x30) {
      c = src.charCodeAt(++pos);
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        mantissa = mantissa * 10 + (c - 0x30);
        c = src.charCodeAt(++pos);
      } while (c >= 0x30 && c <= 0x39);
    } else {
      this.failAt(pos, 'bad number');
    }
    const integerDigits = pos - start - (negative ? 1 : 0);
    if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
      this.pos = pos;
      // Integers have no negative zero.
      if (integerDigits <= 15) return negative && mantissa !== 0 ? -mantissa : mantissa;
      const big = BigInt(src.slice(start, pos));
      return big >= MIN_SAFE && big <= MAX_SAFE ? Number(big) : big;
    }
    let fractionDigits = 0;
    if (c === 0x2e) {
      c = src.charCodeAt(++pos);
      if (!isDigit(c)) this.failAt(pos, 'bad number');
      do {
        mantissa = mantissa * 10 + (c - 0x30);
        fractionDigits++;
        c = src.charCodeAt(++pos);
      } while (isDigit(c));
    }
    let exponent = 0;
    let exponentDigits = 0;
    if (c === 0x65 || c === 0x45) {
      c = src.charCodeAt(++pos);
      let exponentNegative = false;
      if (c === 0x2b || c === 0x2d) {
        exponentNegative = c === 0x2d;
        c = src.charCodeAt(++pos);
      }
      if (!isDigit(c)) this.failAt(pos, 'bad number');
      do {
        exponent = exponent * 10 + (c - 0x30);
        exponentDigits++;
        c = src.charCodeAt(++pos);
      } while (isDigit(c));
      if (exponentNegative) exponent = -exponent;
    }
    this.pos = pos;
    let float: number;
    const scale = exponent - fractionDigits;
    if (integerDigits + fractionDigits <= 15 && exponentDigits <= 3 && scale >= -22 && scale <= 22) {
      // Both operands are exact, so the one rounding of * or / gives the correctly rounded double.
      float = scale >= 0 ? mantissa * EXACT_POWERS[scale] : mantissa / EXACT_POWERS[-scale];
      if (negative) float = -float;
    } else {
      float = Number(src.slice(start, pos));
      // A double cannot hold it; Infinity would be a silent change of value.
      if (!Number.isFinite(float)) this.fail('number out of range');
    }
    return new JsonFloat(float);
  }
}

/** Sets a member of an object being read; the key "__proto__" too is a member of its own. */
export function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    // Plain assignment would replace the object's prototype.
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/** A fresh object with the first `count` keys of a shape copy, and their values. */
function leaveShape(copy: JsonObject, keys: readonly string[], count: number): JsonObject {
  const object: JsonObject = {};
  for (let k = 0; k < count; k++) object[keys[k]] = copy[keys[k]];
  return object;
}

// [V8] Records repeat one shape thousands of times, so the key at a given place of an object (its
// nesting level and its position) is nearly always the one seen there last. A hit costs one
// comparison and hands the engine the same string object again, sparing a slice and a
// string-table look-up on the property store. These tables outlive a reading: they are what every
// reading learns for the next one, not the state of one.
// On Hermes, with no JIT to profit from the repeated shapes, the predictions cost more than they
// save (measured: parseJson of a 5,000-provider answer 418 ms with them, 248 ms without): there
// every object is read plainly.
const PREDICTED_DEPTHS = 'HermesInternal' in globalThis ? 0 : 16;
const PREDICTED_KEYS = 32;
// Each slot holds a clean key and its char codes; a slot not yet used predicts the empty key, which is
// as sound a guess as any.
const predictedKeys: string[] = new Array<string>(PREDICTED_DEPTHS * PREDICTED_KEYS).fill('');
// Per nesting level, a private object with the keys last read there, and those keys in order.
const shapes: (JsonObject | null)[] = new Array<JsonObject | null>(PREDICTED_DEPTHS).fill(null);
const shapeKeyLists: string[][] = new Array<string[]>(PREDICTED_DEPTHS).fill([]);
const predictedCodes: Uint16Array[] = new Array<Uint16Array>(PREDICTED_DEPTHS * PREDICTED_KEYS).fill(new Uint16Array(0));

/**
 * The object's keys with empty values of the same kinds, which keep the engine's field layout for
 * the copies made from it.
 */
function shapeOf(object: JsonObject): JsonObject {
  const shape: JsonObject = {};
  for (const key of Object.keys(object)) {
    const value = object[key];
    shape[key] = typeof value === 'number' ? 0 : typeof value === 'string' ? '' : typeof value === 'boolean' ? false : null;
  }
  return shape;
}

/**
 * A string of its own with these char codes. A key cut from the answer's text may be a view into the
 * whole text, which would keep the answer alive as long as these tables.
 */
function ownCopy(codes: Uint16Array): string {
  // In parts: a call takes a bounded number of arguments, and a key may be longer.
  let copy = '';
  for (let at = 0; at < codes.length; at += COPY_PART) {
    copy += String.fromCharCode.apply(null, codes.subarray(at, at + COPY_PART) as unknown as number[]);
  }
  return copy;
}

const COPY_PART = 4096;

function charCodes(key: string): Uint16Array {
  const codes = new Uint16Array(key.length);
  for (let k = 0; k < key.length; k++) codes[k] = key.charCodeAt(k);
  return codes;
}

/** Whether the key with these char codes, then a closing quote, stand at `at`. Keys are short: a loop beats startsWith. */
function matchesAt(text: string, codes: Uint16Array, at: number): boolean {
  const length = codes.length;
  if (text.charCodeAt(at + length) !== 0x22) return false;
  for (let k = 0; k < length; k++) {
    if (text.charCodeAt(at + k) !== codes[k]) return false;
  }
  return true;
}

const CONTROL = /[\u0000-\u001f]/g;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// [V8] One float and one reader that never die. V8 holds the shapes of JsonFloat and JsonReader
// objects weakly from the compiled reader; once none is alive, a collection drops those shapes and
// throws the compiled code away. Without the living reader, decodeJson + doctorsFromJson of 5,000
// providers took 1.5 to 1.9 times as long after a full collection, in Node and in Chromium.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- held only to stay alive
const LIVING_FLOAT = new JsonFloat(0);
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- held only to stay alive
const LIVING_READER = new JsonReader('', false);

// Powers of ten that a double holds exactly.
const EXACT_POWERS = Array.from({ length: 23 }, (_, k) => 10 ** k);
