// A record of the operator's answers described once, as a table of its fields: the name the app
// uses, the JSON key, and the kind of value. Decoding, toJson (in the table's key order), the text
// form and the TypeScript types all come from the table, so that a field the server adds is one
// line of it.

import { FormatFailure } from '@/app/data/failures';
import { formatDouble } from '@/app/data/json/formatDouble';
import { decodeEach, type JsonInteger, readFlag, readFloat, readInteger, readList, readText } from '@/app/data/json/jsonFields';
import { JsonFloat, type JsonObject, type JsonValue } from '@/app/data/json/JsonValue';
import { compiled } from '@/app/data/models/records.generated';

/** How one kind of value is read from JSON, written back and shown in a text form. */
export interface Kind<T> {
  /** The jsonFields reader the generated code calls by name, for the kinds that have one. */
  readonly reader?: 'readText' | 'readInteger' | 'readFloat' | 'readFlag';
  /** The value, or undefined for null and a missing key; any other JSON kind fails the decode. */
  read(value: JsonValue | undefined, key: string): T | undefined;
  write(value: T): JsonValue;
  /** The value in a text form; lists have none and are left out of the text forms. */
  show?(value: T): string;
}

export interface Field<T, Required extends boolean = boolean> {
  readonly key: string;
  readonly kind: Kind<T>;
  /** The kind's read, refusing an absent value where the field is required. */
  decode(value: JsonValue | undefined): T | undefined;
  /** A required field fails the decode when absent. */
  readonly required: Required;
  /** An absent list is left out of toJson rather than written as null. */
  readonly omitWhenAbsent: boolean;
  /** Kept on the record under this name, behind an accessor of the record's own. */
  readonly storedAs?: string;
}

export type Table = { readonly [name: string]: Field<any> };

type ValueOf<F> = F extends Field<infer T> ? T : never;
type RequiredNames<T extends Table> = { [N in keyof T]: T[N]['required'] extends true ? N : never }[keyof T];
type HiddenNames<T extends Table> = { [N in keyof T]: T[N]['storedAs'] extends string ? N : never }[keyof T];

/** What a record's constructor takes: every field by its name, absent ones left out. */
export type FieldsOf<T extends Table> = { [N in Exclude<keyof T, RequiredNames<T>>]?: ValueOf<T[N]> } & {
  [N in RequiredNames<T>]: ValueOf<T[N]>;
};

/** The record's own readonly fields (those kept under another name are the record's business). */
export type RecordOf<T extends Table> = {
  readonly [N in Exclude<keyof T, RequiredNames<T> | HiddenNames<T>>]?: ValueOf<T[N]>;
} & { readonly [N in Exclude<RequiredNames<T>, HiddenNames<T>>]: ValueOf<T[N]> };

const same = <T extends JsonValue>(value: T): JsonValue => value;

const TEXT: Kind<string> = { reader: 'readText', read: readText, write: same, show: String };
const INTEGER: Kind<JsonInteger> = { reader: 'readInteger', read: readInteger, write: same, show: String };
const FLOAT: Kind<number> = { reader: 'readFloat', read: readFloat, write: (value) => new JsonFloat(value), show: formatDouble };
const FLAG: Kind<boolean> = { reader: 'readFlag', read: readFlag, write: same, show: String };
const VALUES: Kind<readonly JsonValue[]> = { read: readList, write: (list) => [...list] };

function field<T, R extends boolean>(
  key: string,
  kind: Kind<T>,
  required: R,
  omitWhenAbsent: boolean,
  storedAs?: string,
): Field<T, R> {
  return {
    key,
    kind,
    required,
    omitWhenAbsent,
    storedAs,
    decode(value) {
      const decoded = kind.read(value, key);
      if (decoded === undefined && required) throw new FormatFailure(`"${key}" is required`);
      return decoded;
    },
  };
}

export const text = (key: string): Field<string, false> => field(key, TEXT, false, false);
/** Only a JSON integer: 12.0, 1e1 and "12" are refused. */
export const integer = (key: string): Field<JsonInteger, false> => field(key, INTEGER, false, false);
/** Only a number written with a fraction or an exponent; written back with one. */
export const float = (key: string): Field<number, false> => field(key, FLOAT, false, false);
export const flag = (key: string): Field<boolean, false> => field(key, FLAG, false, false);

/** A record type as the tables make it: decoded from an object, written back to one. */
interface RecordType<R> {
  fromJson(object: JsonObject): R;
}

/**
 * A list of records, each element an object. Absent and empty differ: an absent list stays
 * undefined and is left out of toJson. `what` names an element in the refusal.
 */
export function listOf<R extends { toJson(): JsonObject }>(
  key: string,
  type: RecordType<R>,
  what: string,
): Field<readonly R[], false> {
  const kind: Kind<readonly R[]> = {
    read(value, name) {
      const list = readList(value, name);
      return list === undefined ? undefined : decodeEach(list, type.fromJson, what);
    },
    write: (records) => records.map((record) => record.toJson()),
  };
  return field(key, kind, false, true);
}

/**
 * A list of JSON values kept as it came and required, stored under `storedAs` for the record's
 * own accessor to check its elements when read.
 */
export function requiredValues(key: string, storedAs: string): Field<readonly JsonValue[], true> & { readonly storedAs: string } {
  return { ...field(key, VALUES, true, false, storedAs), storedAs };
}

/** A record's or a decoded object's fields by name, as the generated code sees them. */
export type Slots = { [name: string]: unknown };

/** The straight-line code made from a table (records.generated.ts). */
export interface Compiled {
  /** Sets every field of a new record from the constructor's argument, absent ones to undefined. */
  assign(record: Slots, given: Slots): void;
  /** Reads every field of a decoded object, in table order. */
  read(object: JsonObject): Slots;
}

/** One label of a text form: the field's name, or [label, name] where the form names it otherwise. */
type Shown<T extends Table> = Extract<keyof T, string> | readonly [label: string, name: Extract<keyof T, string>];

export interface TextForm<T extends Table> {
  readonly open: string;
  readonly close: string;
  /** The fields shown, in order; when not given, every field in table order but the lists. */
  readonly fields?: readonly Shown<T>[];
}

/**
 * The operations a table gives its record class, which declares `interface X extends RecordOf<...>`
 * for its fields and calls these. (A base class would say it shorter, but a derived class's
 * constructor costs Hermes more than the fields it sets: 15,000 records 25 ms against 14 ms.)
 */
export interface RecordTable<T extends Table> {
  readonly name: string;
  readonly fields: T;
  /** The constructor's work: every field set from `given` by its name, absent ones to undefined, in table order. */
  assign(record: object, given: FieldsOf<T>): void;
  /** Reads every field of a decoded object, in table order; the first bad field fails the whole decode. */
  read(object: JsonObject): FieldsOf<T>;
  /** Every field under its JSON key, in table order; absent ones as null, absent lists left out. */
  toJson(record: object): JsonObject;
  /** A text form: `open`, then `name: value` of each field shown, joined by ", ", then `close`; absent is null. */
  textForm(form: TextForm<T>): (record: RecordOf<T>) => string;
  /** The value of a field kept under another name (see requiredValues). */
  stored<N extends HiddenNames<T>>(record: RecordOf<T>, name: N): ValueOf<T[N]>;
}

/** Every table made, by record name, for the code generator. */
export const tables = new Map<string, Table>();

/**
 * The table of the record `name`. Its constructor and decoder are straight-line code generated
 * from the table (see records.generated.ts): walking the table per record costs V8 a keyed load
 * and store per field (measured on Node, doctorsFromJson of 5,000 providers: 15.8 ms by a loop
 * over the table against 1.4 ms by the hand-written records it replaced; the generated code is as
 * fast as those were).
 */
export function fieldTable<const T extends Table>(name: string, fields: T): RecordTable<T> {
  tables.set(name, fields);
  const names = Object.keys(fields);
  const propertyOf = (field: string) => fields[field].storedAs ?? field;
  // A table whose code is not generated yet still loads, so that the generator can read it.
  const code = compiled[name]?.(fields) ?? notGenerated(name);

  function toJson(record: object): JsonObject {
    const self = record as Slots;
    const json: JsonObject = {};
    for (const field of names) {
      const { key, kind, omitWhenAbsent } = fields[field];
      const value = self[propertyOf(field)];
      if (value !== undefined) json[key] = kind.write(value);
      else if (!omitWhenAbsent) json[key] = null;
    }
    return json;
  }

  function textForm(form: TextForm<T>): (record: RecordOf<T>) => string {
    const shown = (form.fields ?? names.filter((field) => fields[field].kind.show !== undefined)).map((entry) => {
      const [label, field] = typeof entry === 'string' ? [entry, entry] : entry;
      const show = fields[field].kind.show;
      if (show === undefined) throw new Error(`${name}.${field} has no text form`);
      return { label, property: propertyOf(field), show };
    });
    return (record) => {
      const self = record as unknown as Slots;
      const parts = shown.map(({ label, property, show }) => {
        const value = self[property];
        return `${label}: ${value === undefined ? 'null' : show(value)}`;
      });
      return form.open + parts.join(', ') + form.close;
    };
  }

  return {
    name,
    fields,
    assign: code.assign as RecordTable<T>['assign'],
    read: code.read as RecordTable<T>['read'],
    toJson,
    textForm,
    stored: (record, field) => (record as unknown as Slots)[propertyOf(field as string)] as ValueOf<T[typeof field]>,
  };
}

function notGenerated(name: string): Compiled {
  const fail = (): never => {
    throw new Error(`no generated code for the record ${name}: run scripts/make-records.ts`);
  };
  return { assign: fail, read: fail };
}
