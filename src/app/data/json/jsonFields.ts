// Typed reads of one value of a decoded JSON object, for the records. Null and a missing key both
// mean absent; a value of another JSON kind fails the whole decode. Nothing is converted. The
// records pass `object.key` rather than the key alone: named reads stay fast over thousands of
// objects of one shape.

import { FormatFailure } from '@/app/data/failures';
import { JsonFloat, type JsonObject, type JsonValue } from '@/app/data/json/JsonValue';

/** An integer field's value: `number` while exact in a double, `bigint` beyond, always within signed 64 bits. */
export type JsonInteger = number | bigint;

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat);
}

/** A value that must be an object, such as an element of a record list. */
export function requireObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatFailure(`${what} must be an object`);
  return value;
}

/** Each element, which must be an object, decoded in order. A plain loop: this runs per record. */
export function decodeEach<T>(array: readonly JsonValue[], decode: (object: JsonObject) => T, what: string): T[] {
  const length = array.length;
  const records = new Array<T>(length);
  for (let i = 0; i < length; i++) records[i] = decode(requireObject(array[i], what));
  return records;
}

export function readText(value: JsonValue | undefined, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return undefined;
  throw new FormatFailure(`"${key}" must be a string`);
}

/** Only a JSON integer: 12.0, 1e1 and "12" are refused. */
export function readInteger(value: JsonValue | undefined, key: string): JsonInteger | undefined {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
  } else if (typeof value === 'bigint') {
    if (value >= MIN_INT64 && value <= MAX_INT64) return value;
    throw new FormatFailure(`"${key}" is outside the 64-bit range`);
  } else if (value === null || value === undefined) {
    return undefined;
  }
  throw new FormatFailure(`"${key}" must be an integer`);
}

/** Only a number written with a fraction or an exponent: 0 and -22 are refused. */
export function readFloat(value: JsonValue | undefined, key: string): number | undefined {
  if (value instanceof JsonFloat) return value.value;
  if (value === null || value === undefined) return undefined;
  throw new FormatFailure(`"${key}" must be a floating-point number`);
}

export function readFlag(value: JsonValue | undefined, key: string): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return undefined;
  throw new FormatFailure(`"${key}" must be true or false`);
}

export function readList(value: JsonValue | undefined, key: string): JsonValue[] | undefined {
  if (Array.isArray(value)) return value;
  if (value === null || value === undefined) return undefined;
  throw new FormatFailure(`"${key}" must be a list`);
}

/** Absent as JSON null, for toJson. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** Absent as the word null, for the text forms. */
export function textOrNull(value: string | JsonInteger | undefined): string {
  return value === undefined ? 'null' : String(value);
}
