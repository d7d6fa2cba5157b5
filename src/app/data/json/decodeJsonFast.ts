// decodeJson for engines without a JIT (Hermes, on the phones). There a loop in JavaScript costs four
// to ten times the engine's own native code, so the work is handed to native code wherever it can
// be: strict UTF-8 by decodeURIComponent, the grammar by JSON.parse. JSON.parse alone would lose what
// decodeJson keeps (12 against 12.0, integers past 2^53, -0 as the integer zero, the nesting limit,
// refusals of numbers out of range or in forms that Hermes lets through), so the text is searched
// for the few numbers where that matters, and each of them is read again alone by decodeJson's own
// reader. Only a document the fast path cannot prove at all (a refusal, above all) goes to decodeJson
// whole. The result and the wording of a refusal are always decodeJson's own.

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
  if (text === null) return UNPROVEN;
  const keys = parserLimitsNesting ? 0 : keysInText(text);
  if (keys < 0) return UNPROVEN;
  const strings: StringState = { knownAt: -1, knownOutside: true, quotesTo: 0, quotes: 0 };
  const marks = numbersToMark(text, strings);
  if (marks === null) return UNPROVEN;
  const first = parseMarked(text, marks, keys);
  if (first === UNPROVEN || first.unsafe.length === 0) return first === UNPROVEN ? UNPROVEN : first.value;
  // Integers past 2^53 came out of JSON.parse rounded: each is read again from its own text.
  const integers = findIntegers(text, first.unsafe, strings);
  if (integers === null) return UNPROVEN;
  if (integers.exact !== null) {
    for (const [holder, key, rounded] of first.unsafe) setMember(holder as JsonObject, key, integers.exact.get(rounded)!);
    return first.value;
  }
  // Two of them read as one double, so which is which needs their places: read the text again with
  // those numbers marked as well.
  const second = parseMarked(text, mergedMarks(marks, integers.places), keys);
  return second === UNPROVEN || second.unsafe.length > 0 ? UNPROVEN : second.value;
}

/**
 * Whether this engine's JSON.parse itself refuses nesting deeper than decodeJson takes (Hermes
 * stops at 511 levels). Then a text it read is within the limit everywhere, a value that a
 * duplicate key dropped included, and the keys need no counting.
 */
export const parserLimitsNesting = ((): boolean => {
  const levels = MAX_JSON_DEPTH + 1;
  try {
    JSON.parse('['.repeat(levels) + ']'.repeat(levels));
    return false;
  } catch {
    return true;
  }
})();

interface Parsed {
  readonly value: JsonValue;
  /** Integers that JSON.parse rounded, where they stand: holder, key (or index), the rounded value. */
  readonly unsafe: [JsonObject | JsonValue[], string, number][];
}

/** JSON.parse of the text with these numbers as marked strings, then the walk that makes the kinds. */
function parseMarked(text: string, marks: readonly number[], keys: number): Parsed | typeof UNPROVEN {
  let mark = -1;
  let source = text;
  if (marks.length > 0) {
    mark = markFor(text);
    if (mark === -1) return UNPROVEN;
    source = marked(text, marks, mark);
  }
  let value: JsonValue;
  try {
    value = JSON.parse(source) as JsonValue;
  } catch {
    // A refusal, or nesting deeper than the engine takes: decodeJson words it.
    return UNPROVEN;
  }
  const walk: Walk = { keys: 0, mark, unsafe: [] };
  const result = walkValue(value, 0, walk);
  if (result === UNPROVEN) return UNPROVEN;
  // Every key of the text is in the result: no duplicate key dropped a value, so the nesting walked
  // is the text's own, all of it.
  if (!parserLimitsNesting && walk.keys !== keys) return UNPROVEN;
  return { value: result, unsafe: walk.unsafe };
}

// A number that JSON.parse would read wrongly goes to it as a string that starts with a mark: a
// control character, which no string of the text can hold unless it writes its escape. The first
// of these whose escape the text does not hold serves.
const MARK_CHOICES = 10;

function markFor(text: string): number {
  for (let code = 0; code < MARK_CHOICES; code++) if (text.indexOf('\\u000' + code) === -1) return code;
  return -1;
}

/** The text with each of these numbers (start and end, in order) written as a marked string. */
function marked(text: string, numbers: readonly number[], mark: number): string {
  const opening = '"\\u000' + mark;
  const pieces: string[] = [];
  let at = 0;
  for (let k = 0; k < numbers.length; k += 2) {
    pieces.push(text.slice(at, numbers[k]), opening, text.slice(numbers[k], numbers[k + 1]), '"');
    at = numbers[k + 1];
  }
  pieces.push(text.slice(at));
  return pieces.join('');
}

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

/**
 * At least the number of keys in a JSON text that JSON.parse accepted, or -1 where white space
 * after a quote could hide one. Every key then ends in a quote and a colon; an escaped quote and a
 * colon inside a string count too, which only makes the fast path give up.
 */
function keysInText(text: string): number {
  if (text.indexOf('" ') !== -1 || text.indexOf('"\n') !== -1 || text.indexOf('"\r') !== -1 || text.indexOf('"\t') !== -1) {
    return -1;
  }
  return text.split('":').length - 1;
}

// ---- The numbers of the text that JSON.parse would read wrongly ----
//
// Every number with a fraction is found at its '.', every other float at its 'e' or 'E', and the
// forms that Hermes's JSON.parse takes and JSON does not (-01, -.5, 1., 1.e1) at their "-0", "-." or
// '.'. Most of what is found is text inside strings ("Av. Brasil, 2.000", "Ltda.", "nº 1.234"): only
// a number whose reading matters is asked whether it stands outside every string, and text never
// sends the document to decodeJson.

/** Where a number needs JSON.parse's reading replaced, as start and end offsets in order; null to give up. */
function numbersToMark(text: string, strings: StringState): number[] | null {
  const found: number[] = [];
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    const before = text.charCodeAt(dot - 1);
    if (before >= 0x30 && before <= 0x39) {
      if (!numberAtPoint(text, dot, found, strings)) return null;
    } else if (before === 0x2d && inValuePlace(text, dot - 1) && outsideStrings(text, dot - 1, strings)) {
      // "-.5"
      return null;
    }
  }
  let sorted = true;
  for (let letter = 0; letter < 2; letter++) {
    const e = letter === 0 ? 'e' : 'E';
    for (let at = text.indexOf(e); at !== -1; at = text.indexOf(e, at + 1)) {
      const before = text.charCodeAt(at - 1);
      if (before < 0x30 || before > 0x39) continue;
      const count = found.length;
      if (!numberAtExponent(text, at, found, strings)) return null;
      if (found.length > count) sorted = false;
    }
  }
  for (let at = text.indexOf('-0'); at !== -1; at = text.indexOf('-0', at + 2)) {
    // "-01", "-00": a leading zero after the minus
    const next = text.charCodeAt(at + 2);
    if (next >= 0x30 && next <= 0x39 && inValuePlace(text, at) && outsideStrings(text, at, strings)) return null;
  }
  return sorted ? found : sortedPairs(found);
}

function sortedPairs(numbers: readonly number[]): number[] {
  const pairs: [number, number][] = [];
  for (let k = 0; k < numbers.length; k += 2) pairs.push([numbers[k], numbers[k + 1]]);
  pairs.sort((a, b) => a[0] - b[0]);
  const ordered: number[] = [];
  for (const [start, end] of pairs) ordered.push(start, end);
  return ordered;
}

function mergedMarks(a: readonly number[], b: readonly number[]): number[] {
  return sortedPairs([...a, ...b]);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Whether what starts at `start` stands where a value may: first, or after ':', ',', '[' or white space. */
function inValuePlace(text: string, start: number): boolean {
  if (start === 0) return true;
  const before = text.charCodeAt(start - 1);
  return (
    before === 0x3a ||
    before === 0x2c ||
    before === 0x5b ||
    before === 0x20 ||
    before === 0x0a ||
    before === 0x0d ||
    before === 0x09
  );
}

/** After a number: what may follow a value in JSON (or the end). */
function endsValue(c: number): boolean {
  return c !== c || c === 0x2c || c === 0x5d || c === 0x7d || c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Whether a ':' follows `end`, past white space: then what ends there stands where a key must. */
function beforeColon(text: string, end: number): boolean {
  let at = end;
  let c = text.charCodeAt(at);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++at);
  return c === 0x3a;
}

/** The start of the number whose integer digits end just before `end`: its first digit, or its minus. */
function numberStart(text: string, end: number): number {
  let start = end;
  while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
  if (start > 0 && text.charCodeAt(start - 1) === 0x2d) start--;
  return start;
}

/** The end of an exponent's digits after its letter at `letter`, or -1 where no digit follows. */
function exponentEnd(text: string, letter: number): number {
  let at = letter + 1;
  const sign = text.charCodeAt(at);
  if (sign === 0x2b || sign === 0x2d) at++;
  if (!isDigit(text.charCodeAt(at))) return -1;
  while (isDigit(text.charCodeAt(at))) at++;
  return at;
}

/** Whether an integer part (from `start`, past any minus, to `end`) is JSON's: one digit, or no leading zero. */
function integerPartIsJson(text: string, start: number, end: number): boolean {
  const first = text.charCodeAt(start) === 0x2d ? start + 1 : start;
  return end > first && (end - first === 1 || text.charCodeAt(first) !== 0x30);
}

/**
 * The number with a '.' at `dot` (after a digit). Its reading matters when its form is not JSON's
 * (07.0, 1., 1.e1, -01.5), when it is out of the double range, and when its value is whole (12.0
 * reads as the integer 12): then, if it stands outside every string, the form and the range make
 * the document a refusal (false), and a whole value is marked. False also gives up.
 */
function numberAtPoint(text: string, dot: number, found: number[], strings: StringState): boolean {
  const start = numberStart(text, dot);
  let end = dot + 1;
  let c = text.charCodeAt(end);
  // Whether a digit of the fraction is not zero: the value is whole without one.
  let fractional = false;
  while (c >= 0x30 && c <= 0x39) {
    if (c !== 0x30) fractional = true;
    c = text.charCodeAt(++end);
  }
  const fraction = end - dot - 1;
  const exponent = c === 0x65 || c === 0x45;
  if (exponent) {
    end = exponentEnd(text, end);
    // "1.5e": what JSON.parse refuses, wherever it stands
    if (end === -1) return true;
    c = text.charCodeAt(end);
  }
  // Text, or something JSON.parse refuses: nothing ends a value there, or nothing lets one begin.
  if (!endsValue(c) || !inValuePlace(text, start)) return true;
  const json = fraction > 0 && integerPartIsJson(text, start, dot);
  // Without an exponent, a fraction that is not zero within 15 digits in all cannot round to a whole
  // value nor out of range: the common case, settled without reading the value.
  if (json && !exponent && fractional && end - start - (text.charCodeAt(start) === 0x2d ? 2 : 1) <= 15) return true;
  const value = Number(text.slice(start, end));
  if (json && value !== Math.floor(value) && value === value) return true;
  return markedIfOutside(text, start, end, json, value, found, strings);
}

/** The same for a number with an exponent and no fraction, found at its letter (after a digit). */
function numberAtExponent(text: string, letter: number, found: number[], strings: StringState): boolean {
  const start = numberStart(text, letter);
  // With a fraction: found at its '.'.
  if (start > 0 && text.charCodeAt(start - 1) === 0x2e) return true;
  const end = exponentEnd(text, letter);
  if (end === -1 || !endsValue(text.charCodeAt(end)) || !inValuePlace(text, start)) return true;
  const json = integerPartIsJson(text, start, letter);
  const value = Number(text.slice(start, end));
  if (json && value !== Math.floor(value)) return true;
  return markedIfOutside(text, start, end, json, value, found, strings);
}

function markedIfOutside(
  text: string,
  start: number,
  end: number,
  json: boolean,
  value: number,
  found: number[],
  strings: StringState,
): boolean {
  if (!outsideStrings(text, start, strings)) return true;
  // A refusal, which decodeJson words; or a number where a key must be, which a marked string would
  // turn into a key.
  if (!json || !Number.isFinite(value) || beforeColon(text, end)) return false;
  found.push(start, end);
  return true;
}

// ---- Inside a string or not ----

/**
 * What is known of the strings of one text: a place known to stand inside or outside them, and the
 * count of the quotes that open or close a string before `quotesTo`.
 */
interface StringState {
  knownAt: number;
  knownOutside: boolean;
  quotesTo: number;
  quotes: number;
}

// Characters that can stand outside strings in a text JSON.parse takes: white space, punctuation,
// the characters of numbers and the letters of true, false and null.
const OUTSIDE = ((): Uint8Array => {
  const table = new Uint8Array(128);
  for (const c of ' \t\n\r{}[]:,0123456789+-.eEaflnrstu') table[c.charCodeAt(0)] = 1;
  return table;
})();

/**
 * Whether the character at `at` stands outside every string, in a text that JSON.parse takes (in
 * any other the answer does not matter: JSON.parse then refuses it). Decided by the nearest quote
 * before it where that settles it, which it nearly always does; else by counting the quotes.
 */
function outsideStrings(text: string, at: number, strings: StringState): boolean {
  const quote = text.lastIndexOf('"', at);
  // No quote between a place already decided and this one: the same side.
  if (strings.knownAt !== -1 && strings.knownAt <= at && quote < strings.knownAt) return strings.knownOutside;
  const outside = sideOf(text, at, quote, strings);
  strings.knownAt = at;
  strings.knownOutside = outside;
  return outside;
}

function sideOf(text: string, at: number, quote: number, strings: StringState): boolean {
  if (quote === -1) return true;
  // A character that only a string can hold, after the quote: inside that string.
  for (let k = quote + 1; k < at; k++) {
    const c = text.charCodeAt(k);
    if (c >= 128 || OUTSIDE[c] === 0) return false;
  }
  if (isEscaped(text, quote)) return false;
  // A quote that opens a string follows white space, ':', ',', '[', '{' or nothing; after anything
  // else it closes one.
  if (quote > 0 && !opensAfter(text.charCodeAt(quote - 1))) return true;
  return quotesBefore(text, quote, strings) % 2 === 1;
}

function opensAfter(c: number): boolean {
  return c === 0x3a || c === 0x2c || c === 0x5b || c === 0x7b || c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isEscaped(text: string, quote: number): boolean {
  let at = quote;
  while (at > 0 && text.charCodeAt(at - 1) === 0x5c) at--;
  return (quote - at) % 2 === 1;
}

/** The quotes that open or close a string before `end`, counted on from the last count. */
function quotesBefore(text: string, end: number, strings: StringState): number {
  if (end < strings.quotesTo) {
    strings.quotesTo = 0;
    strings.quotes = 0;
  }
  let count = strings.quotes;
  for (let at = text.indexOf('"', strings.quotesTo); at !== -1 && at < end; at = text.indexOf('"', at + 1)) {
    if (!isEscaped(text, at)) count++;
  }
  strings.quotesTo = end;
  strings.quotes = count;
  return count;
}

// ---- Integers past 2^53 ----

interface Integers {
  /** Each rounded value's exact integer, when no two texts round to the same double; else null. */
  readonly exact: Map<number, number | bigint> | null;
  /** Every such integer of the text outside strings, as start and end offsets. */
  readonly places: number[];
}

/**
 * Finds in the text the integers that JSON.parse rounded to these values and reads each exactly.
 * Every integer that rounds to a double v shares its leading digits with v, so each value's digits
 * are looked for directly. Null where one cannot be found.
 */
function findIntegers(text: string, unsafe: Parsed['unsafe'], strings: StringState): Integers | null {
  const exact = new Map<number, number | bigint>();
  const places: number[] = [];
  let ambiguous = false;
  const values = new Set<number>();
  for (const [, , rounded] of unsafe) values.add(rounded);
  for (const rounded of values) {
    let seen = false;
    for (const prefix of digitPrefixes(rounded)) {
      if (prefix.length < MIN_PREFIX) return null;
      for (let at = text.indexOf(prefix); at !== -1; at = text.indexOf(prefix, at + 1)) {
        const integer = integerAt(text, at, rounded, strings);
        if (integer === null) continue;
        places.push(integer.start, integer.end);
        const known = exact.get(rounded);
        if (known !== undefined && known !== integer.value) ambiguous = true;
        exact.set(rounded, integer.value);
        seen = true;
      }
    }
    if (!seen) return null;
  }
  return { exact: ambiguous ? null : exact, places };
}

/**
 * The digits that every integer reading as `rounded` begins with (several lists where those
 * integers may start differently). An integer reads as a double when it lies within half a unit in
 * the last place of it; a whole unit either side covers that with room to spare.
 */
function digitPrefixes(rounded: number): string[] {
  const magnitude = BigInt(Math.abs(rounded));
  const unit = 1n << BigInt(Math.max(0, magnitude.toString(2).length - 53));
  return prefixesBetween(magnitude - unit, magnitude + unit);
}

// Fewer shared digits than this would make the search stop at most digits of the text.
const MIN_PREFIX = 10;

function prefixesBetween(low: bigint, high: bigint): string[] {
  const a = low.toString();
  const b = high.toString();
  if (a.length !== b.length) {
    const power = 10n ** BigInt(a.length);
    return [...prefixesBetween(low, power - 1n), ...prefixesBetween(power, high)];
  }
  const shared = commonPrefix(a, b);
  if (shared.length >= MIN_PREFIX) return [shared];
  // The range is narrow, so the first digit that differs changes once in it: split it there.
  const boundary = BigInt(b.slice(0, shared.length + 1) + '0'.repeat(b.length - shared.length - 1));
  return [commonPrefix(a, (boundary - 1n).toString()), commonPrefix(boundary.toString(), b)];
}

function commonPrefix(a: string, b: string): string {
  let length = 0;
  while (length < a.length && a.charCodeAt(length) === b.charCodeAt(length)) length++;
  return a.slice(0, length);
}

/** The integer whose digits start at `at`, if it is a value outside strings that reads as `rounded`. */
function integerAt(
  text: string,
  at: number,
  rounded: number,
  strings: StringState,
): { start: number; end: number; value: number | bigint } | null {
  if (at > 0 && isDigit(text.charCodeAt(at - 1))) return null;
  const start = at > 0 && text.charCodeAt(at - 1) === 0x2d ? at - 1 : at;
  let end = at;
  while (isDigit(text.charCodeAt(end))) end++;
  if (!endsValue(text.charCodeAt(end)) || !inValuePlace(text, start)) return null;
  const written = text.slice(start, end);
  if (Number(written) !== rounded || beforeColon(text, end) || !outsideStrings(text, start, strings)) return null;
  // decodeJson's own reading of this value alone.
  return { start, end, value: parseJson(written) as number | bigint };
}

// ---- The walk ----

interface Walk {
  keys: number;
  /** The mark's char code, or -1 where nothing is marked. */
  readonly mark: number;
  readonly unsafe: Parsed['unsafe'];
}

/**
 * Gives floats their JsonFloat and marked numbers decodeJson's reading, in place, makes -0 the
 * integer zero, counts the keys and notes the integers past 2^53; UNPROVEN for what decodeJson
 * would refuse: infinities, nesting deeper than its limit.
 */
function walkValue(value: JsonValue, depth: number, walk: Walk): JsonValue | typeof UNPROVEN {
  if (typeof value === 'number') {
    const read = numberValue(value);
    if (read === UNSAFE) {
      // Alone at the top: nowhere to note it.
      return UNPROVEN;
    }
    return read;
  }
  if (typeof value === 'string') return walk.mark === -1 ? value : stringValue(value, walk.mark);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_JSON_DEPTH) return UNPROVEN;
  const marks = walk.mark !== -1;
  if (Array.isArray(value)) {
    const length = value.length;
    for (let i = 0; i < length; i++) {
      const item = value[i];
      if (typeof item === 'object' && item !== null) {
        if (walkValue(item, depth + 1, walk) === UNPROVEN) return UNPROVEN;
      } else if (typeof item === 'number') {
        const read = numberValue(item);
        if (read === UNPROVEN) return UNPROVEN;
        if (read === UNSAFE) walk.unsafe.push([value, String(i), item]);
        else value[i] = read;
      } else if (marks && typeof item === 'string') {
        value[i] = stringValue(item, walk.mark);
      }
    }
    return value;
  }
  const object = value as JsonObject;
  const keys = Object.keys(object);
  const count = keys.length;
  walk.keys += count;
  for (let k = 0; k < count; k++) {
    const key = keys[k];
    const item = object[key];
    if (typeof item === 'object' && item !== null) {
      if (walkValue(item, depth + 1, walk) === UNPROVEN) return UNPROVEN;
    } else if (typeof item === 'number') {
      const read = numberValue(item);
      if (read === UNPROVEN) return UNPROVEN;
      if (read === UNSAFE) walk.unsafe.push([object, key, item]);
      // (-0 reads as 0, which !== does not tell from it)
      else if (read !== item || item === 0) setMember(object, key, read);
    } else if (marks && typeof item === 'string') {
      const read = stringValue(item, walk.mark);
      if (read !== item) setMember(object, key, read);
    }
  }
  return object;
}

function stringValue(value: string, mark: number): JsonValue {
  return value.charCodeAt(0) === mark ? parseJson(value.slice(1)) : value;
}

const UNSAFE: unique symbol = Symbol('unsafe');

function numberValue(value: number): number | JsonFloat | typeof UNPROVEN | typeof UNSAFE {
  if (Number.isInteger(value)) {
    if (!Number.isSafeInteger(value)) return UNSAFE;
    // The text's -0 (floats written so are marked): decodeJson's integer zero.
    return value === 0 ? 0 : value;
  }
  if (!Number.isFinite(value)) return UNPROVEN;
  return new JsonFloat(value);
}
