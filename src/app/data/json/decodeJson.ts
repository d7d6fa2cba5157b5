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

// [Hermes] The parse's state lives in module variables (these four, and nextBackslash, nextControl
// and partEnd below): one parse runs at a time (it is synchronous), and Hermes reads and writes a
// module variable faster than an object's field on every character. Held in one object, the same
// reader cost Hermes about 20 % (decodeJson + doctorsFromJson of 5,000 providers, median of four
// runs: 614 ms as variables, 741 ms as one object) and V8 nothing measurable.
let src = '';
let pos = 0;
let end = 0;
let depth = 0;

/** Decodes a strict UTF-8 JSON document. Every refusal is a FormatFailure. */
export function decodeJson(bytes: Uint8Array): JsonValue {
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch (error) {
    if (error instanceof Utf8Error) throw new FormatFailure(`JSON: ${error.message}`);
    throw error;
  }
  return parse(text, hasControlBytes(bytes));
}

/** Parses a JSON text. Every refusal is a FormatFailure. */
export function parseJson(text: string): JsonValue {
  return parse(text, true);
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

function parse(text: string, mayHoldControls: boolean): JsonValue {
  src = text;
  pos = 0;
  end = text.length;
  depth = 0;
  nextBackslash = -1;
  // With no control character anywhere, the search for the next one is settled in advance.
  nextControl = mayHoldControls ? -1 : end;
  try {
    const value = parseValue();
    if (skipSpace() !== -1) fail('unexpected text after the value');
    return value;
  } finally {
    src = '';
    // A failed parse leaves the elements of the arrays it was inside.
    elements.length = 0;
  }
}

/** What `readPartValue` returns when the text ends inside the value, or the value is not valid there. */
export const INCOMPLETE: unique symbol = Symbol('incomplete');

let partEnd = 0;

/** Where the value that `readPartValue` last read ends. */
export function partValueEnd(): number {
  return partEnd;
}

/**
 * Reads one value at `at` of a text that may still be arriving (see decodeJsonChunks), inside
 * `outerDepth` containers opened by the caller. Any failure, an ending text included, is reported as
 * INCOMPLETE: the caller tries again with more text, and refuses the document only once the text is
 * whole. A number that reaches the end of a text that is not `final` is incomplete too: more digits
 * may follow. `rescan` drops what the string reader knows of later backslashes and control
 * characters, which is needed whenever the text is new or `at` lies before a place read before.
 */
export function readPartValue(
  text: string,
  at: number,
  outerDepth: number,
  final: boolean,
  mayHoldControls: boolean,
  rescan: boolean,
): JsonValue | typeof INCOMPLETE {
  src = text;
  pos = at;
  end = text.length;
  depth = outerDepth;
  if (rescan) {
    nextBackslash = -1;
    nextControl = mayHoldControls ? -1 : end;
  }
  const base = elements.length;
  try {
    const value = parseValue();
    if (pos === end && !final && (typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonFloat)) {
      return INCOMPLETE;
    }
    partEnd = pos;
    return value;
  } catch (error) {
    if (error instanceof FormatFailure) return INCOMPLETE;
    throw error;
  } finally {
    src = '';
    elements.length = base;
  }
}

function fail(what: string): never {
  throw new FormatFailure(`JSON: ${what} at offset ${pos}`);
}

/** Skips white space and returns the char code at `pos`, or -1 at the end of the text. */
function skipSpace(): number {
  while (pos < end) {
    const c = src.charCodeAt(pos);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return c;
    pos++;
  }
  return -1;
}

function parseValue(): JsonValue {
  const c = skipSpace();
  switch (c) {
    case 0x7b: // {
      return parseObject();
    case 0x5b: // [
      return parseArray();
    case 0x22: // "
      pos++;
      return parseString();
    case 0x74: // t
      expectWord('true');
      return true;
    case 0x66: // f
      expectWord('false');
      return false;
    case 0x6e: // n
      expectWord('null');
      return null;
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return parseNumber();
      return fail(c === -1 ? 'unexpected end' : 'unexpected character');
  }
}

function expectWord(word: string): void {
  if (src.startsWith(word, pos)) {
    pos += word.length;
  } else {
    fail('unexpected character');
  }
}

function enter(): void {
  if (++depth > MAX_JSON_DEPTH) fail(`nesting deeper than ${MAX_JSON_DEPTH}`);
  pos++;
}

function parseObject(): JsonObject {
  enter();
  let c = skipSpace();
  if (c === 0x7d) {
    pos++;
    depth--;
    return {};
  }
  if (depth >= PREDICTED_DEPTHS) return parseDeepObject(c);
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
    if (c !== 0x22) fail('expected a key');
    pos++;
    const slot = row + (index & (PREDICTED_KEYS - 1));
    const codes = predictedCodes[slot];
    let key: string;
    // The predicted key's text followed by a closing quote is this key: no scan, no new string.
    if (matchesAt(codes, pos)) {
      key = predictedKeys[slot];
      pos += codes.length + 1;
    } else {
      const start = pos;
      key = parseString();
      // Only a key read as a plain slice may be predicted: one with escapes could match raw text
      // that is not this key.
      if (key.length === pos - start - 1) {
        predictedKeys[slot] = key;
        predictedCodes[slot] = charCodes(key);
      } else {
        plain = false;
      }
    }
    if (onShape && (index >= shapeKeys.length || key !== shapeKeys[index])) {
      object = leaveShape(object, shapeKeys, index);
      onShape = false;
    }
    index++;
    if (skipSpace() !== 0x3a) fail("expected ':'");
    pos++;
    if (key === '__proto__') plain = false;
    setMember(object, key, parseValue());
    c = skipSpace();
    if (c === 0x2c) {
      pos++;
      c = skipSpace();
    } else if (c === 0x7d) {
      pos++;
      depth--;
      if (onShape) {
        if (index === shapeKeys.length) return object;
        // Fewer keys than the shape: the copy holds the shape's others too.
        object = leaveShape(object, shapeKeys, index);
      }
      if (plain && index <= PREDICTED_KEYS) {
        // A private copy, so that a caller changing a decoded object cannot change later ones.
        shapes[depth + 1] = { ...object };
        shapeKeyLists[depth + 1] = predictedKeys.slice(row, row + index);
      }
      return object;
    } else {
      fail("expected ',' or '}'");
    }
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

/** Objects nested past the predicted levels: plain reading, no predictions, no shapes. */
function parseDeepObject(first: number): JsonObject {
  const object: JsonObject = {};
  let c = first;
  for (;;) {
    if (c !== 0x22) fail('expected a key');
    pos++;
    const key = parseString();
    if (skipSpace() !== 0x3a) fail("expected ':'");
    pos++;
    setMember(object, key, parseValue());
    c = skipSpace();
    if (c === 0x2c) {
      pos++;
      c = skipSpace();
    } else if (c === 0x7d) {
      pos++;
      depth--;
      return object;
    } else {
      fail("expected ',' or '}'");
    }
  }
}

// [V8] Elements of the arrays being read, nested ones above their parents. Each finished array is
// copied out at its exact length: growing arrays element by element leaves garbage behind and
// oversized backing stores in the result. (Kept on Hermes too, where it has not been measured apart.)
const elements: JsonValue[] = [];

function parseArray(): JsonValue[] {
  enter();
  if (skipSpace() === 0x5d) {
    pos++;
    depth--;
    return [];
  }
  // Most lists of an answer are short: up to three elements go straight into a list of their
  // exact length.
  const first = parseValue();
  let c = skipSpace();
  if (c === 0x5d) return closeArray([first]);
  if (c !== 0x2c) fail("expected ',' or ']'");
  pos++;
  const second = parseValue();
  c = skipSpace();
  if (c === 0x5d) return closeArray([first, second]);
  if (c !== 0x2c) fail("expected ',' or ']'");
  pos++;
  const third = parseValue();
  c = skipSpace();
  if (c === 0x5d) return closeArray([first, second, third]);
  if (c !== 0x2c) fail("expected ',' or ']'");
  pos++;
  const base = elements.length;
  elements.push(first, second, third);
  for (;;) {
    elements.push(parseValue());
    c = skipSpace();
    if (c === 0x2c) {
      pos++;
    } else if (c === 0x5d) {
      const array = elements.slice(base);
      elements.length = base;
      return closeArray(array);
    } else {
      elements.length = base;
      fail("expected ',' or ']'");
    }
  }
}

function closeArray(array: JsonValue[]): JsonValue[] {
  pos++;
  depth--;
  return array;
}

// [V8] Records repeat one shape thousands of times, so the key at a given place of an object (its
// nesting level and its position) is nearly always the one seen there last. A hit costs one
// comparison and hands the engine the same string object again, sparing a slice and a
// string-table look-up on the property store.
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

// Positions of the next backslash and the next control character at or after the point where they
// were last looked for. Both are rare in answers, so most strings are one indexOf and one slice.
let nextBackslash = -1;
let nextControl = -1;
const CONTROL = /[\u0000-\u001f]/g;

function charCodes(key: string): Uint16Array {
  const codes = new Uint16Array(key.length);
  for (let k = 0; k < key.length; k++) codes[k] = key.charCodeAt(k);
  return codes;
}

/** Whether the key with these char codes, then a closing quote, stand at `at`. Keys are short: a loop beats startsWith. */
function matchesAt(codes: Uint16Array, at: number): boolean {
  const text = src;
  const length = codes.length;
  if (text.charCodeAt(at + length) !== 0x22) return false;
  for (let k = 0; k < length; k++) {
    if (text.charCodeAt(at + k) !== codes[k]) return false;
  }
  return true;
}

/** Reads a string whose opening quote is already consumed. */
function parseString(): string {
  const close = src.indexOf('"', pos);
  if (close === -1) return fail('unterminated string');
  if (nextBackslash < pos && nextBackslash !== end) {
    const found = src.indexOf('\\', pos);
    nextBackslash = found === -1 ? end : found;
  }
  if (nextControl < pos && nextControl !== end) {
    CONTROL.lastIndex = pos;
    nextControl = CONTROL.exec(src) === null ? end : CONTROL.lastIndex - 1;
  }
  if (close < nextBackslash && close < nextControl) {
    const text = src.slice(pos, close);
    pos = close + 1;
    return text;
  }
  return parseEscapedString(pos);
}

function parseEscapedString(start: number): string {
  let text = '';
  let runStart = start;
  while (pos < end) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) {
      text += src.slice(runStart, pos);
      pos++;
      return text;
    }
    if (c === 0x5c) {
      text += src.slice(runStart, pos);
      text += readEscape();
      runStart = pos;
    } else {
      if (c < 0x20) fail('control character in a string');
      pos++;
    }
  }
  return fail('unterminated string');
}

/** Reads one escape at `pos` (the backslash) and returns what it stands for. */
function readEscape(): string {
  const c = src.charCodeAt(pos + 1);
  pos += 2;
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
      for (let k = 0; k < 4; k++) {
        const h = src.charCodeAt(pos + k);
        let digit: number;
        if (h >= 0x30 && h <= 0x39) digit = h - 0x30;
        else if (h >= 0x61 && h <= 0x66) digit = h - 0x57;
        else if (h >= 0x41 && h <= 0x46) digit = h - 0x37;
        else return fail('bad \\u escape');
        unit = unit * 16 + digit;
      }
      pos += 4;
      // A lone surrogate escape is legal JSON grammar; it stays a lone UTF-16 unit.
      return String.fromCharCode(unit);
    }
    default:
      pos -= 2;
      return fail('bad escape');
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// [V8] One float that never dies. V8 holds the shape of JsonFloat objects weakly from the compiled number
// reader; once no float is alive, a collection drops that shape and throws the compiled code away.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- held only to stay alive
const LIVING_FLOAT = new JsonFloat(0);

// Powers of ten that a double holds exactly.
const EXACT_POWERS = Array.from({ length: 23 }, (_, k) => 10 ** k);

function parseNumber(): number | bigint | JsonFloat {
  const start = pos;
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
    fail('bad number');
  }
  const integerDigits = pos - start - (negative ? 1 : 0);
  if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
    // Integers have no negative zero.
    if (integerDigits <= 15) return negative && mantissa !== 0 ? -mantissa : mantissa;
    const big = BigInt(src.slice(start, pos));
    return big >= MIN_SAFE && big <= MAX_SAFE ? Number(big) : big;
  }
  let fractionDigits = 0;
  if (c === 0x2e) {
    c = src.charCodeAt(++pos);
    if (!isDigit(c)) fail('bad number');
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
    if (!isDigit(c)) fail('bad number');
    do {
      exponent = exponent * 10 + (c - 0x30);
      exponentDigits++;
      c = src.charCodeAt(++pos);
    } while (isDigit(c));
    if (exponentNegative) exponent = -exponent;
  }
  let float: number;
  const scale = exponent - fractionDigits;
  if (integerDigits + fractionDigits <= 15 && exponentDigits <= 3 && scale >= -22 && scale <= 22) {
    // Both operands are exact, so the one rounding of * or / gives the correctly rounded double.
    float = scale >= 0 ? mantissa * EXACT_POWERS[scale] : mantissa / EXACT_POWERS[-scale];
    if (negative) float = -float;
  } else {
    float = Number(src.slice(start, pos));
    // A double cannot hold it; Infinity would be a silent change of value.
    if (!Number.isFinite(float)) fail('number out of range');
  }
  return new JsonFloat(float);
}
