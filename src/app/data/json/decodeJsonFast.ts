// decodeJson for engines without a JIT (Hermes, on the phones). There a loop in JavaScript costs four
// to ten times the engine's own native code, so the work is handed to native code wherever it can
// be: strict UTF-8 by decodeURIComponent, the grammar by JSON.parse. JSON.parse alone would lose what
// decodeJson keeps (12 against 12.0, integers past 2^53, -0 as the integer zero, the nesting limit,
// refusals of number forms that Hermes lets through: -01, -.5, 1., 1.e1), so each number's own text
// is read where it stands. Where it stands follows from the parsed value itself: every string and key
// of the text is there with its length, so the place of each number is counted, not searched for,
// and text inside strings is never looked at. A number that needs decodeJson's reading (an integer
// past 2^53) is read again alone. Only a document whose layout the parsed value does not give (a
// duplicate key, integer keys out of order) or that is refused goes to decodeJson whole. The result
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
  // First as compact text with no white space between tokens and no escapes, as servers send
  // answers; if the count of places does not come out at the text's end, again minding white space
  // and escapes at every step.
  const layout: Layout = { text, escapes: false, spaced: false, value: null };
  if (read(layout)) return layout.value;
  layout.spaced = true;
  layout.escapes = text.indexOf('\\') !== -1;
  return read(layout) ? layout.value : UNPROVEN;
}

interface Layout {
  readonly text: string;
  /** Whether a string may hold escapes: else each string's length in the text is its own and two quotes. */
  escapes: boolean;
  /** Whether white space may stand between tokens: then every step is checked against the text. */
  spaced: boolean;
  /** The decoded document, once read. */
  value: JsonValue;
}

/** JSON.parse of the text, then the numbers' kinds read from their places; false where that fails. */
function read(layout: Layout): boolean {
  let value: JsonValue;
  try {
    value = JSON.parse(layout.text) as JsonValue;
  } catch {
    // A refusal, or nesting deeper than the engine takes: decodeJson words it.
    return false;
  }
  const text = layout.text;
  let end: number;
  if (typeof value === 'object' && value !== null) {
    end = layout.spaced
      ? readContainer(layout, value as JsonObject | JsonValue[], skipSpace(layout, 0), 1)
      : readCompact(text, value as JsonObject | JsonValue[], 0, 1);
  } else {
    // A value alone: read as the member of a holder of its own.
    const holder: JsonValue[] = [value];
    end = readItem(layout, holder, 0, value, skipSpace(layout, 0), 1);
    value = holder[0];
  }
  if (end === -1) return false;
  // Every place was counted from the value: only if they end where the text does was the value laid
  // out as counted. (A count that went wrong, over white space or an escape or a duplicate key's
  // value that the parsed value lacks, can only fall behind: see readNumber.)
  if (skipSpace(layout, end) !== text.length) return false;
  layout.value = value;
  return true;
}

/**
 * Whether plain objects inherit enumerable keys, which for-in would visit: then the fast path stays
 * out of it. [Hermes] for-in walks an object of a known shape faster than Object.keys, which makes
 * an array per object.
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
 * their kinds in place; the place just past it, or -1.
 */
function readContainer(layout: Layout, container: JsonObject | JsonValue[], at: number, depth: number): number {
  const text = layout.text;
  let pos = at;
  if (Array.isArray(container)) {
    if (layout.spaced && text.charCodeAt(pos) !== 0x5b) return -1;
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
  if (layout.spaced && text.charCodeAt(pos) !== 0x7b) return -1;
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
 * readContainer for a compact text without escapes, the form of nearly every answer, written out
 * in one function: no white space, so each place is counted and nothing is checked but the numbers;
 * no escapes, so each string's length is its text's. -1 where anything else is met.
 * [Hermes] Each call of a helper costs more there than the work it would do; this runs for every
 * value of an answer.
 */
function readCompact(text: string, container: JsonObject | JsonValue[], at: number, depth: number): number {
  let pos = at + 1;
  if (Array.isArray(container)) {
    const length = container.length;
    for (let i = 0; i < length; i++) {
      if (i > 0) pos++;
      const item = container[i];
      if (typeof item === 'string') {
        pos += item.length + 2;
      } else if (typeof item === 'number') {
        pos = readNumberCompact(text, container, i, item, pos);
        if (pos === -1) return -1;
      } else if (typeof item === 'object') {
        if (item === null) {
          pos += 4;
        } else {
          if (depth >= MAX_JSON_DEPTH) return -1;
          pos = readCompact(text, item as JsonObject | JsonValue[], pos, depth + 1);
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
    pos += key.length + 3;
    const item = container[key];
    if (typeof item === 'string') {
      pos += item.length + 2;
    } else if (typeof item === 'number') {
      pos = readNumberCompact(text, container, key, item, pos);
      if (pos === -1) return -1;
    } else if (typeof item === 'object') {
      if (item === null) {
        pos += 4;
      } else {
        if (depth >= MAX_JSON_DEPTH) return -1;
        pos = readCompact(text, item as JsonObject | JsonValue[], pos, depth + 1);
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
  if (c < 0x31 || c > 0x39) return readNumber(COMPACT, holder, key, value, at, text);
  const digits = end;
  do c = text.charCodeAt(++end);
  while (c >= 0x30 && c <= 0x39);
  if (c === 0x2e) {
    c = text.charCodeAt(++end);
    if (c < 0x30 || c > 0x39) return -1;
    do c = text.charCodeAt(++end);
    while (c >= 0x30 && c <= 0x39);
    if (c === 0x65 || c === 0x45) return readNumber(COMPACT, holder, key, value, at, text);
    // Out of the double range (hundreds of digits): decodeJson refuses it.
    if (value === Infinity || value === -Infinity) return -1;
    if (typeof key === 'number') (holder as JsonValue[])[key] = new JsonFloat(value);
    else if (key !== '__proto__') (holder as JsonObject)[key] = new JsonFloat(value);
    else setMember(holder as JsonObject, key, new JsonFloat(value));
    return end;
  }
  if (c === 0x65 || c === 0x45) return readNumber(COMPACT, holder, key, value, at, text);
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
  if (typeof item === 'number') return readNumber(layout, holder, key, item, at);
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
 * backslash in the text, that is its length and the two quotes; else the quote found there must be
 * unescaped, or the string holds escapes and its end is looked for.
 */
function stringEnd(layout: Layout, at: number, length: number): number {
  const text = layout.text;
  const close = at + length + 1;
  if (!layout.escapes) {
    if (!layout.spaced) return close + 1;
    return text.charCodeAt(at) === 0x22 && text.charCodeAt(close) === 0x22 ? close + 1 : -1;
  }
  if (layout.spaced && text.charCodeAt(at) !== 0x22) return -1;
  if (text.charCodeAt(close) === 0x22 && text.charCodeAt(close - 1) !== 0x5c) return close + 1;
  return quotedEnd(text, at);
}

/**
 * Reads the number at `at`, which JSON.parse read as `value`, and gives it decodeJson's kind in its
 * holder: a JsonFloat where it is written with a fraction or an exponent, the integer 0 for -0, an
 * integer of more than 15 digits read again alone. -1 where its form is not JSON's (the document is
 * then a refusal) or where no number stands there (the count of places went wrong).
 *
 * A count that goes wrong (white space, a duplicate key's value that the parsed value lacks) only
 * falls behind the text, never ahead: each number is read from where it is thought to start up to
 * its last digit, and one thought to start early ends before the real one begins, since a number
 * in a text JSON.parse takes follows punctuation or white space.
 */
function readNumber(
  layout: Layout,
  holder: JsonObject | JsonValue[],
  key: string | number,
  value: number,
  at: number,
  text = layout.text,
): number {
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
    replace(holder, key, new JsonFloat(value));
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

const COMPACT: Layout = { text: '', escapes: false, spaced: false, value: null };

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
