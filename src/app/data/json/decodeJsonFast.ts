// decodeJson for engines without a JIT (Hermes, on the phones). There a loop in JavaScript costs four
// to ten times the engine's own native code, so the work is handed to native code wherever it can
// be: strict UTF-8 by decodeURIComponent, the grammar by JSON.parse. JSON.parse alone would lose what
// decodeJson keeps (12 against 12.0, integers past 2^53, the nesting limit, refusals of numbers out of
// range), so the result is taken only when a few cheap checks prove it is exactly decodeJson's;
// otherwise, and for every refusal, decodeJson itself decides. The result and the wording of a
// refusal are always decodeJson's own.

import { decodeJson, MAX_JSON_DEPTH, setMember } from '@/app/data/json/decodeJson';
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
  const keys = PARSER_LIMITS_NESTING ? 0 : keysInText(text);
  if (keys < 0) return UNPROVEN;
  const whole = wholeFloats(text);
  if (whole === null) return UNPROVEN;
  let value: JsonValue;
  try {
    value = JSON.parse(whole.length === 0 ? text : marked(text, whole)) as JsonValue;
  } catch {
    // A refusal, or nesting deeper than the engine takes: decodeJson words it.
    return UNPROVEN;
  }
  const walk: Walk = { keys: 0, marked: whole.length > 0 };
  const result = walkValue(value, 0, walk);
  if (result === UNPROVEN) return UNPROVEN;
  // Every key of the text is in the result: no duplicate key dropped a value, so the nesting walked
  // is the text's own, all of it.
  if (!PARSER_LIMITS_NESTING && walk.keys !== keys) return UNPROVEN;
  return result;
}

/**
 * Whether this engine's JSON.parse itself refuses nesting deeper than decodeJson takes (Hermes
 * stops at 511 levels). Then a text it read is within the limit everywhere, a value that a
 * duplicate key dropped included, and the keys need no counting.
 */
const PARSER_LIMITS_NESTING = ((): boolean => {
  const levels = MAX_JSON_DEPTH + 1;
  try {
    JSON.parse('['.repeat(levels) + ']'.repeat(levels));
    return false;
  } catch {
    return true;
  }
})();

// A float whose value is whole (12.0, -0.0, 1e2) would read as an integer: it goes to JSON.parse as
// a string that starts with this mark, which no string of the text can (it would need the escape).
const MARK = '\\u0000';
const MARK_CODE = 0;

/** The text with each of these numbers (start and end, in order) written as a marked string. */
function marked(text: string, numbers: readonly number[]): string {
  let result = '';
  let at = 0;
  for (let k = 0; k < numbers.length; k += 2) {
    result += text.slice(at, numbers[k]) + '"' + MARK + text.slice(numbers[k], numbers[k + 1]) + '"';
    at = numbers[k + 1];
  }
  return result + text.slice(at);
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

// Looking for each letter and then at the character before it costs less, on Hermes, than looking
// for each of the twenty digit-and-letter pairs.
const EXPONENT_LETTERS = ['e', 'E'];

/**
 * Where the numbers written with a fraction or an exponent whose value is whole are (12.0, 1e2 and
 * 1e-400 would read as integers), as start and end offsets in order; null where the text holds
 * what the fast path cannot take: a float beyond the double range, a mark already in a string, or
 * a number in a form that JSON refuses and some engines' JSON.parse takes (Hermes reads -01, 1.,
 * -.5 and 1.e1). Every such number is found at its '.', at its digit and 'e' without a fraction,
 * or at its "-0". Text inside a string that looks like one in a value's place is found too: marking
 * it breaks the string, JSON.parse refuses, and decodeJson decides.
 */
function wholeFloats(text: string): number[] | null {
  const found: number[] = [];
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    // Most points of a text end words ("Ltda.") or part names ("example.com"): no call for them.
    const before = text.charCodeAt(dot - 1);
    if ((before < 0x30 || before > 0x39) && before !== 0x2d) continue;
    if (numberAt(text, dot, true, found) === GIVE_UP) return null;
  }
  let sorted = true;
  for (const letter of EXPONENT_LETTERS) {
    for (let at = text.indexOf(letter); at !== -1; at = text.indexOf(letter, at + 1)) {
      if (!isDigit(text.charCodeAt(at - 1))) continue;
      const before = found.length;
      if (numberAt(text, at, false, found) === GIVE_UP) return null;
      if (found.length > before) sorted = false;
    }
  }
  for (let at = text.indexOf('-0'); at !== -1; at = text.indexOf('-0', at + 2)) {
    if (isDigit(text.charCodeAt(at + 2)) && inValuePlace(text, at)) return null;
  }
  if (found.length === 0) return found;
  if (text.indexOf(MARK) !== -1) return null;
  if (!sorted) {
    const pairs: [number, number][] = [];
    for (let k = 0; k < found.length; k += 2) pairs.push([found[k], found[k + 1]]);
    pairs.sort((a, b) => a[0] - b[0]);
    const ordered: number[] = [];
    for (const [start, end] of pairs) ordered.push(start, end);
    return ordered;
  }
  return found;
}

const GIVE_UP = -1;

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

/**
 * The '.' (or, without a fraction, the 'e') at `mark`, if it belongs to something shaped like a
 * number in a value's place: GIVE_UP when that number is infinite or its form is not JSON's, 1
 * when it reads as a non-integer, 2 when it reads as a whole number (its start and end then go to
 * `whole`), 0 when it is no such number (text of a string, or a number found at its '.').
 */
function numberAt(text: string, mark: number, isDot: boolean, whole: number[]): number {
  let start = mark - 1;
  const last = text.charCodeAt(start);
  // "-.5"
  if (isDot && last === 0x2d) return GIVE_UP;
  if (!isDigit(last)) return 0;
  while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
  if (start > 0 && text.charCodeAt(start - 1) === 0x2d) start--;
  // A number with a fraction and an exponent is found at its '.'.
  if (!inValuePlace(text, start)) return 0;
  let end = mark + 1;
  let exponent = !isDot;
  if (isDot) {
    // "1." and "1.e1"
    if (!isDigit(text.charCodeAt(end))) return GIVE_UP;
    while (isDigit(text.charCodeAt(end))) end++;
    const c = text.charCodeAt(end);
    if (c === 0x65 || c === 0x45) {
      exponent = true;
      end++;
    }
  }
  if (exponent) {
    const sign = text.charCodeAt(end);
    if (sign === 0x2b || sign === 0x2d) end++;
    if (!isDigit(text.charCodeAt(end))) return 0;
    while (isDigit(text.charCodeAt(end))) end++;
  }
  if (!endsValue(text.charCodeAt(end))) return 0;
  const value = Number(text.slice(start, end));
  if (!Number.isFinite(value)) return GIVE_UP;
  if (!Number.isInteger(value)) return 1;
  whole.push(start, end);
  return 2;
}

interface Walk {
  keys: number;
  /** Whether some strings are marked floats. */
  readonly marked: boolean;
}

/**
 * Gives floats their JsonFloat, in place, and counts the keys; UNPROVEN for what
 * decodeJson would read otherwise: integers beyond 2^53 (bigints there), -0 (the integer zero
 * there), infinities (refusals there), nesting deeper than its limit.
 */
function walkValue(value: JsonValue, depth: number, walk: Walk): JsonValue | typeof UNPROVEN {
  if (typeof value === 'number') return numberValue(value);
  if (typeof value === 'string') return walk.marked ? stringValue(value) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_JSON_DEPTH) return UNPROVEN;
  if (Array.isArray(value)) {
    const length = value.length;
    for (let i = 0; i < length; i++) {
      const item = value[i];
      if (typeof item === 'object' && item !== null) {
        if (walkValue(item, depth + 1, walk) === UNPROVEN) return UNPROVEN;
      } else if (typeof item === 'number') {
        const read = numberValue(item);
        if (read === UNPROVEN) return UNPROVEN;
        value[i] = read;
      } else if (walk.marked && typeof item === 'string') {
        value[i] = stringValue(item);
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
      if (read !== item) setMember(object, key, read);
    } else if (walk.marked && typeof item === 'string') {
      const read = stringValue(item);
      if (read !== item) setMember(object, key, read);
    }
  }
  return object;
}

function stringValue(value: string): string | JsonFloat {
  return value.charCodeAt(0) === MARK_CODE ? new JsonFloat(Number(value.slice(1))) : value;
}

function numberValue(value: number): number | JsonFloat | typeof UNPROVEN {
  if (Number.isInteger(value)) {
    if (!Number.isSafeInteger(value) || (value === 0 && 1 / value < 0)) return UNPROVEN;
    return value;
  }
  if (!Number.isFinite(value)) return UNPROVEN;
  return new JsonFloat(value);
}
