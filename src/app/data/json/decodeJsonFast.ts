// decodeJson for engines without a JIT (Hermes, on the phones). There a loop in JavaScript costs four
// to ten times the engine's own native code, so the work is handed to native code wherever it can
// be: strict UTF-8 by decodeURIComponent, the grammar by JSON.parse. JSON.parse alone would lose what
// decodeJson keeps (12 against 12.0, integers past 2^53, -0 as the integer zero, the nesting limit,
// refusals of number forms that Hermes lets through: -01, -.5, 1., 1.e1), so each number's own text
// is read where it stands. Where it stands follows from the parsed value itself: every string and key
// of the text is there with its length, so the place of each number is counted, not searched for,
// and text inside strings is never looked at. A number that needs decodeJson's reading (an integer
// past 2^53) is read again alone. Only a document whose layout the parsed value does not give (a
// duplicate key, whose first value it lacks) or that is refused goes to decodeJson whole. The result
// and the wording of a refusal are always decodeJson's own.

import { decodeJson, MAX_JSON_DEPTH, parseJson, setMember } from '@/app/data/json/decodeJson';
import { JsonFloat, type JsonObject, type JsonValue } from '@/app/data/json/JsonValue';

/** Decodes a strict UTF-8 JSON document exactly as decodeJson does. Every refusal is a FormatFailure. */
export function decodeJsonFast(bytes: Uint8Array): JsonValue {
  const value = tryFastPath(bytes);
  return value === UNPROVEN ? decodeJson(bytes) : value;
}

/** What the fast path gives when it cannot prove its result; exported for the tests. */
export const UNPROVEN: unique symbol = Symbol('unproven');

export function tryFastPath(bytes: Uint8Array): JsonValue | typeof UNPROVEN {
  const text = decodeUtf8Native(bytes);
  if (text === null || inheritsKeys()) return UNPROVEN;
  // First as compact text with no white space between tokens, as servers send answers; if the count
  // of places does not come out at the text's end, again (the first walk changed the value) checking
  // every step against the text.
  const layout: Layout = { text, escapes: text.indexOf('\\') !== -1, spaced: false };
  const compact = read(layout);
  if (compact !== MISCOUNTED) return compact;
  layout.spaced = true;
  const spaced = read(layout);
  return spaced === MISCOUNTED ? UNPROVEN : spaced;
}

interface Layout {
  readonly text: string;
  /** Whether the text holds a backslash: else each string's length in the text is its own and two quotes. */
  readonly escapes: boolean;
  /** Whether white space may stand between tokens: then every step is checked against the text. */
  spaced: boolean;
}

/** What read gives where the places counted do not fit the text. */
const MISCOUNTED: unique symbol = Symbol('miscounted');

/** JSON.parse of the text, then the numbers' kinds read from their places. */
function read(layout: Layout): JsonValue | typeof UNPROVEN | typeof MISCOUNTED {
  let value: JsonValue;
  try {
    value = JSON.parse(layout.text) as JsonValue;
  } catch {
    // A refusal, or nesting deeper than the engine takes: decodeJson words it.
    return UNPROVEN;
  }
  const text = layout.text;
  let end: number;
  if (typeof value === 'object' && value !== null) {
    end = layout.spaced
      ? readContainer(layout, value as JsonObject | JsonValue[], skipSpace(layout, 0), 1)
      : readCompact(text, layout.escapes, value as JsonObject | JsonValue[], 0, 1);
  } else {
    // A value alone: read as the member of a holder of its own.
    const holder: JsonValue[] = [value];
    end = readItem(layout, holder, 0, value, skipSpace(layout, 0), 1);
    value = holder[0];
  }
  // Every place was counted from the value: only if they end where the text does was the value laid
  // out as counted. (A count that went wrong, over white space or a duplicate key's value that the
  // parsed value lacks, can only fall behind: see readNumber.) A number form that JSON refuses also
  // ends here; the checked walk finds it again, and decodeJson words the refusal.
  if (end === -1 || skipSpace(layout, end) !== text.length) return MISCOUNTED;
  return value;
}

/**
 * Whether plain objects inherit enumerable keys, which for-in would visit: then the fast path stays
 * out of it. [Hermes] for-in reads the members of an object faster than Object.keys, which makes an
 * array per object (the 15,033 objects of a 5,000-provider answer: 9 ms against 11 ms).
 */
function inheritsKeys(): boolean {
  for (const key in EMPTY) return key !== undefined;
  return false;
}
const EMPTY = {};

function skipSpace(layout: Layout, at: number): number {
  if (!layout.spaced) return at;
  const text = layout.text;
  let c = text.charCodeAt(at);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++at);
  return at;
}

/** Past the punctuation `code` expected at `at` (after any white space), or -1 where it is not there. */
function punctuation(layout: Layout, at: number, code: number): number {
  if (!layout.spaced) return at + 1;
  const place = skipSpace(layout, at);
  return layout.text.charCodeAt(place) === code ? skipSpace(layout, place + 1) : -1;
}

/**
 * Reads the container at `at` (its opening bracket), at nesting level `depth`, giving its members
 * their kinds in place, with every step checked against the text (white space, escapes); the place
 * just past it, or -1.
 */
function readContainer(layout: Layout, container: JsonObject | JsonValue[], at: number, depth: number): number {
  const text = layout.text;
  let pos = at;
  if (Array.isArray(container)) {
    if (text.charCodeAt(pos) !== 0x5b) return -1;
    pos = skipSpace(layout, pos + 1);
    const length = container.length;
    for (let i = 0; i < length; i++) {
      if (i > 0) {
        pos = punctuation(layout, pos, 0x2c);
        if (pos === -1) return -1;
      }
      pos = readItem(layout, container, i, container[i], pos, depth);
      if (pos === -1) return -1;
    }
    return punctuation(layout, pos, 0x5d);
  }
  if (text.charCodeAt(pos) !== 0x7b) return -1;
  pos = skipSpace(layout, pos + 1);
  let first = true;
  for (const key in container) {
    if (first) {
      first = false;
      // Integer keys come first in an object, in their numeric order, whatever the text's order:
      // where there are some, the members are taken in the text's order instead.
      const c = key.charCodeAt(0);
      if (c >= 0x30 && c <= 0x39) return readMembersByKey(layout, container, pos, depth);
    } else {
      pos = punctuation(layout, pos, 0x2c);
      if (pos === -1) return -1;
    }
    pos = stringEnd(layout, pos, key.length);
    if (pos === -1) return -1;
    pos = punctuation(layout, pos, 0x3a);
    if (pos === -1) return -1;
    pos = readItem(layout, container, key, container[key], pos, depth);
    if (pos === -1) return -1;
  }
  return punctuation(layout, pos, 0x7d);
}

/**
 * readContainer for a compact text, the form of nearly every answer, written out in one function:
 * with no white space each place is counted, and nothing is looked at but the numbers and, where the
 * text holds escapes, the strings' ends. -1 where anything else is met. [Hermes] Checked at every
 * step as readContainer does, a 5,000-provider answer took 130 to 165 ms more than JSON.parse alone;
 * this, 32 to 39 ms.
 */
function readCompact(text: string, escapes: boolean, container: JsonObject | JsonValue[], at: number, depth: number): number {
  let pos = at + 1;
  if (Array.isArray(container)) {
    const length = container.length;
    for (let i = 0; i < length; i++) {
      if (i > 0) pos++;
      const item = container[i];
      if (typeof item === 'string') {
        if (!escapes) pos += item.length + 2;
        else if ((pos = compactStringEnd(text, pos, item.length)) === -1) return -1;
      } else if (typeof item === 'number') {
        pos = readNumberCompact(text, container, i, item, pos);
        if (pos === -1) return -1;
      } else if (typeof item === 'object') {
        if (item === null) {
          pos += 4;
        } else {
          if (depth >= MAX_JSON_DEPTH) return -1;
          pos = readCompact(text, escapes, item as JsonObject | JsonValue[], pos, depth + 1);
          if (pos === -1) return -1;
        }
      } else {
        pos += item ? 4 : 5;
      }
    }
    return pos + 1;
  }
  let first = true;
  for (const key in container) {
    if (first) {
      first = false;
      // Integer keys come first, whatever the text's order: readContainer takes those objects.
      const c = key.charCodeAt(0);
      if (c >= 0x30 && c <= 0x39) return -1;
    } else {
      pos++;
    }
    if (!escapes) pos += key.length + 3;
    else if ((pos = compactStringEnd(text, pos, key.length)) === -1) return -1;
    else pos++;
    const item = container[key];
    if (typeof item === 'string') {
      if (!escapes) pos += item.length + 2;
      else if ((pos = compactStringEnd(text, pos, item.length)) === -1) return -1;
    } else if (typeof item === 'number') {
      pos = readNumberCompact(text, container, key, item, pos);
      if (pos === -1) return -1;
    } else if (typeof item === 'object') {
      if (item === null) {
        pos += 4;
      } else {
        if (depth >= MAX_JSON_DEPTH) return -1;
        pos = readCompact(text, escapes, item as JsonObject | JsonValue[], pos, depth + 1);
        if (pos === -1) return -1;
      }
    } else {
      pos += item ? 4 : 5;
    }
  }
  return pos + 1;
}

/**
 * readNumber with the common forms written out: an integer that does not start with 0, and such an
 * integer part with a fraction. Every other form goes to readNumber.
 */
function readNumberCompact(
  text: string,
  holder: JsonObject | JsonValue[],
  key: string | number,
  value: number,
  at: number,
): number {
  let end = at;
  let c = text.charCodeAt(end);
  if (c === 0x2d) c = text.charCodeAt(++end);
  if (c < 0x31 || c > 0x39) return readNumber(text, holder, key, value, at);
  const digits = end;
  do c = text.charCodeAt(++end);
  while (c >= 0x30 && c <= 0x39);
  if (c === 0x2e) {
    c = text.charCodeAt(++end);
    if (c < 0x30 || c > 0x39) return -1;
    do c = text.charCodeAt(++end);
    while (c >= 0x30 && c <= 0x39);
    if (c === 0x65 || c === 0x45) return readNumber(text, holder, key, value, at);
    // Out of the double range (hundreds of digits): decodeJson refuses it.
    if (value === Infinity || value === -Infinity) return -1;
    if (typeof key === 'number') (holder as JsonValue[])[key] = new Float(value);
    else if (key !== '__proto__') (holder as JsonObject)[key] = new Float(value);
    else setMember(holder as JsonObject, key, new Float(value));
    return end;
  }
  if (c === 0x65 || c === 0x45) return readNumber(text, holder, key, value, at);
  if (end - digits > 15) replace(holder, key, parseJson(text.slice(at, end)));
  return end;
}

/**
 * Reads the members of an object from the first one's key at `at`, each key read from the text and
 * its value looked up; the place just past the object, or -1. A duplicate key, whose first value the
 * parsed object lacks, makes the text's members more than the object's keys: -1.
 */
function readMembersByKey(layout: Layout, object: JsonObject, at: number, depth: number): number {
  const text = layout.text;
  let pos = at;
  let members = 0;
  for (;;) {
    if (text.charCodeAt(pos) !== 0x22) return -1;
    const end = quotedEnd(text, pos);
    if (end === -1) return -1;
    const key = keyAt(text, pos, end, layout.escapes);
    if (key === null || !Object.prototype.hasOwnProperty.call(object, key)) return -1;
    members++;
    pos = punctuation(layout, end, 0x3a);
    if (pos === -1) return -1;
    pos = readItem(layout, object, key, object[key], pos, depth);
    if (pos === -1) return -1;
    pos = skipSpace(layout, pos);
    const c = text.charCodeAt(pos);
    if (c === 0x7d) return members === Object.keys(object).length ? skipSpace(layout, pos + 1) : -1;
    if (c !== 0x2c) return -1;
    pos = skipSpace(layout, pos + 1);
  }
}

/** The key quoted from `at` to `end`, or null where that is not a string (a count gone wrong). */
function keyAt(text: string, at: number, end: number, escapes: boolean): string | null {
  if (!escapes) return text.slice(at + 1, end - 1);
  try {
    return JSON.parse(text.slice(at, end)) as string;
  } catch {
    return null;
  }
}

/** The place past the string whose opening quote is at `at`: past its first unescaped quote. */
function quotedEnd(text: string, at: number): number {
  for (let quote = text.indexOf('"', at + 1); quote !== -1; quote = text.indexOf('"', quote + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
  }
  return -1;
}

/** Reads one member (its value `item`, at `at`); the place just past it, or -1. */
function readItem(
  layout: Layout,
  holder: JsonObject | JsonValue[],
  key: string | number,
  item: JsonValue,
  at: number,
  depth: number,
): number {
  if (typeof item === 'string') return stringEnd(layout, at, item.length);
  if (typeof item === 'number') return readNumber(layout.text, holder, key, item, at);
  if (item === null) return literalEnd(layout, at, 0x6e, 4);
  if (typeof item === 'object') {
    if (depth >= MAX_JSON_DEPTH) return -1;
    return readContainer(layout, item as JsonObject | JsonValue[], at, depth + 1);
  }
  return item ? literalEnd(layout, at, 0x74, 4) : literalEnd(layout, at, 0x66, 5);
}

function literalEnd(layout: Layout, at: number, first: number, length: number): number {
  return !layout.spaced || layout.text.charCodeAt(at) === first ? at + length : -1;
}

/**
 * The place past the string at `at` (its opening quote) whose decoded length is `length`. Without a
 * backslash in the text, that is its length and the two quotes.
 */
function stringEnd(layout: Layout, at: number, length: number): number {
  const text = layout.text;
  if (layout.spaced && text.charCodeAt(at) !== 0x22) return -1;
  if (layout.escapes) return escapedStringEnd(text, at, length);
  const close = at + length + 1;
  if (!layout.spaced) return close + 1;
  return text.charCodeAt(close) === 0x22 ? close + 1 : -1;
}

/**
 * escapedStringEnd for the compact walk, with one look fewer: a quote after the string's own length
 * is taken for its end even where it is an escaped one, which makes the count fall behind (the
 * real end is further on), and the final check sends the text to the checked walk.
 */
function compactStringEnd(text: string, at: number, length: number): number {
  const close = at + length + 1;
  return text.charCodeAt(close) === 0x22 ? close + 1 : quotedEnd(text, at);
}

/**
 * stringEnd in a text that holds backslashes: the quote after the string's own length must be an
 * unescaped one, or the string holds escapes and its end is looked for. Counted from a place that
 * went wrong, this too ends before the real string does (see readNumber).
 */
function escapedStringEnd(text: string, at: number, length: number): number {
  const close = at + length + 1;
  if (text.charCodeAt(close) === 0x22 && text.charCodeAt(close - 1) !== 0x5c) return close + 1;
  return quotedEnd(text, at);
}

/**
 * Reads the number at `at`, which JSON.parse read as `value`, and gives it decodeJson's kind in its
 * holder: a JsonFloat where it is written with a fraction or an exponent, the integer 0 for -0, an
 * integer of more than 15 digits read again alone. -1 where its form is not JSON's (the document is
 * then a refusal) or where no number stands there (the count of places went wrong).
 *
 * A count that goes wrong (white space or an escape in a compact walk, a duplicate key's value that
 * the parsed value lacks) only falls behind the text, never ahead, and never catches up: strings,
 * keys and punctuation are counted by their own lengths, and each number is read from where it is
 * thought to start up to its last digit; one thought to start early ends before the real one
 * begins, since a number in a text JSON.parse takes follows punctuation or white space. So a count
 * that ends at the text's end went right all the way.
 */
function readNumber(text: string, holder: JsonObject | JsonValue[], key: string | number, value: number, at: number): number {
  let end = at;
  let c = text.charCodeAt(end);
  if (c === 0x2d) c = text.charCodeAt(++end);
  const digits = end;
  if (c === 0x30) {
    c = text.charCodeAt(++end);
  } else {
    while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++end);
  }
  // No digit ("-.5", or no number at all), or a leading zero ("-01").
  if (end === digits || (c >= 0x30 && c <= 0x39)) return -1;
  const integerDigits = end - digits;
  let float = false;
  if (c === 0x2e) {
    float = true;
    c = text.charCodeAt(++end);
    const fraction = end;
    while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++end);
    // "1.", "1.e1"
    if (end === fraction) return -1;
  }
  if (c === 0x65 || c === 0x45) {
    float = true;
    c = text.charCodeAt(++end);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++end);
    const exponent = end;
    while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++end);
    if (end === exponent) return -1;
  }
  if (float) {
    // Out of the double range: decodeJson refuses it.
    if (value === Infinity || value === -Infinity) return -1;
    replace(holder, key, new Float(value));
  } else if (integerDigits > 15) {
    // Past 2^53 JSON.parse rounds: decodeJson's own reading of this number alone.
    replace(holder, key, parseJson(text.slice(at, end)));
  } else if (value === 0) {
    // -0: decodeJson's integer zero.
    replace(holder, key, 0);
  }
  return end;
}

function replace(holder: JsonObject | JsonValue[], key: string | number, value: JsonValue): void {
  if (typeof key === 'number') (holder as JsonValue[])[key] = value;
  else setMember(holder as JsonObject, key, value);
}

/**
 * Makes JsonFloats: the same objects as `new JsonFloat(value)` (its prototype, its one own member),
 * made without the class constructor. [Hermes] Where classes are compiled to functions, as for this
 * engine, each `new JsonFloat` first checks it was called with `new`, which took 0.38 µs against
 * 0.22 µs for this one (10,000 floats, medians of 29 runs of five).
 */
const Float = function Float(this: { value: number }, value: number): void {
  this.value = value;
} as unknown as new (value: number) => JsonFloat;
(Float as unknown as { prototype: JsonFloat }).prototype = JsonFloat.prototype;

const CHUNK = 16384;

/**
 * Strict UTF-8 to text by native code, or null where the bytes are not well-formed UTF-8 (then
 * decodeJson's own decoder tells where). decodeURIComponent refuses overlongs, encoded surrogates,
 * code points past U+10FFFF and cut sequences, as the portable decoder does; a byte order mark is
 * kept, as decodeUtf8 keeps it.
 */
export function decodeUtf8Native(bytes: Uint8Array): string | null {
  const length = bytes.length;
  let binary = '';
  // Each piece goes through the argument list: small enough for any engine's stack.
  for (let at = 0; at < length; at += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(at, at + CHUNK) as unknown as number[]);
  }
  try {
    return decodeURIComponent(escape(binary));
  } catch {
    return null;
  }
}
