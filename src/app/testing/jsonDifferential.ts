// The differential run of the JSON decoders: seeded documents (valid ones, damaged ones and
// number-heavy ones) go through decodeJson, the reference, and through the phones' decoder, whole
// and in pieces; any difference of value, number kind, key order or refusal text is reported with
// what reproduces it. The tests run a fixed seed and size on Jest and on Hermes;
// `npm run differential -- --seed N --count N` runs a long one by hand on both engines.

import { FormatFailure } from '@/app/data/failures';
import { answerDecoderFor } from '@/app/data/json/answerDecoder';
import { decodeJson, MAX_JSON_DEPTH } from '@/app/data/json/decodeJson';
import { decodeJsonChunks } from '@/app/data/json/decodeJsonChunks';
import { decodeJsonFast, tryFastPath, UNPROVEN } from '@/app/data/json/decodeJsonFast';
import { JsonFloat, type JsonValue } from '@/app/data/json/JsonValue';

/**
 * A text form that tells apart everything decodeJson keeps: the kind of each number (integer,
 * bigint, float, negative zero), key order, "__proto__" as an own key, and the prototypes.
 */
export function written(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'number') return Object.is(value, -0) ? 'int:-0' : `int:${value}`;
  if (value instanceof JsonFloat) {
    if (Object.getPrototypeOf(value) !== JsonFloat.prototype) return 'a foreign float';
    return Object.is(value.value, -0) ? 'float:-0' : `float:${value.value}`;
  }
  // Loops rather than map: one stack frame per level, for the deepest documents on Hermes.
  let text = '';
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) text += (i > 0 ? ',' : '') + written(value[i]);
    return `[${text}]`;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return 'an object of another prototype';
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) text += `${i > 0 ? ',' : ''}${JSON.stringify(keys[i])}:${written(value[keys[i]])}`;
  return `{${text}}`;
}

/** A decoder's verdict: the written value, or the refusal's message. */
export function outcome(decode: (bytes: Uint8Array) => JsonValue, bytes: Uint8Array): string {
  try {
    return `value ${written(decode(bytes))}`;
  } catch (error) {
    if (!(error instanceof FormatFailure)) throw error;
    return `refused ${error.message}`;
  }
}

async function outcomeOfPieces(
  decode: (chunks: AsyncIterable<Uint8Array>) => Promise<JsonValue>,
  pieces: readonly Uint8Array[],
): Promise<string> {
  async function* chunks(): AsyncGenerator<Uint8Array> {
    for (const piece of pieces) yield piece;
  }
  try {
    return `value ${written(await decode(chunks()))}`;
  } catch (error) {
    if (!(error instanceof FormatFailure)) throw error;
    return `refused ${error.message}`;
  }
}

// ---- Seeded randomness, the same on every engine ----

export type Random = () => number;

/** mulberry32: 32-bit state, integer arithmetic only. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const below = (random: Random, n: number) => Math.floor(random() * n);
const pick = <T>(random: Random, items: readonly T[]): T => items[below(random, items.length)];
const chance = (random: Random, p: number) => random() < p;

// ---- Pieces of documents ----

const INTEGERS = ['0', '-0', '7', '-12', '42', '1234567', '9007199254740991', '-9007199254740991'];
const BIG_INTEGERS = [
  '9007199254740992',
  '9007199254740993',
  '-9007199254740993',
  '12345678901234567890',
  '18446744073709551615',
  '99999999999999999999',
  '100000000000000000001',
  '123456789012345678901234567890',
];
// From 2^50 on, a fraction may round away: 1125899906842624.1 reads as a whole value.
const LARGE_NUMBERS = [
  '1125899906842624',
  '1125899906842624.1',
  '1125899906842624.25',
  '-2251799813685248.2',
  '4503599627370495.5',
  '4503599627370496.5',
  '9007199254740993.3',
  '99999999999999999.9',
  '0.99999999999999999',
  '1.99999999999999999',
  '-9.999999999999999999',
  '1125899906842624.1e0',
  '1.1258999068426241e15',
];
const FLOATS = [
  '1.5',
  '-0.25',
  '-22.5123',
  '-45.9',
  '0.1',
  '5e-7',
  '2.5E+3',
  '-2.2e-1',
  '123456789.123456789',
  '0.30000000000000004',
];
const WHOLE_FLOATS = [
  '12.0',
  '-22.0',
  '0.0',
  '-0.0',
  '1e2',
  '1E+2',
  '-5e0',
  '1.5e1',
  '2.50e1',
  '1e-400',
  '0e0',
  '19.000000000000001',
];
// Forms that JSON refuses, some of which Hermes's JSON.parse takes.
const BAD_NUMBERS = [
  '9'.repeat(310) + '.5',
  '-01',
  '-00',
  '1.',
  '-1.',
  '1.e1',
  '0.e1',
  '-.5',
  '.5',
  '01',
  '+1',
  '1e',
  '1e+',
  '1e400',
  '-1.5e309',
  '0x10',
  '1.2.3',
];
const TEXTS = [
  '',
  'São José',
  'Av. Brasil, 2.000 - Centro',
  'Rua das Flores, nº 1.234, sala 5',
  'Rua 1. Andar, 3.',
  'Bloco -01, casa -.5',
  'Sala 1e2, 3E4 e 5e-1',
  'x,12.0,y',
  ': 2.0 ,',
  '[1e2]',
  '{ 1.0 :1}',
  ' 3.0 ',
  'a"b',
  'x\\y',
  '\\"',
  '€𝄞',
  '\u0001',
  '\u0000',
  'q=-22.5,-45.0',
  '12.345.678/0001-90',
];
const KEYS = [
  'id',
  'latitude',
  'longitude',
  'address',
  'a',
  '__proto__',
  '1',
  '10',
  '2',
  '2.0',
  'ç',
  'observação',
  'horário',
  'nº',
  'x"y',
  '',
];

/** A JSON string of this text, its non-ASCII characters now and then written as escapes. */
function stringOf(random: Random, text: string): string {
  return JSON.stringify(text).replace(/[\u0080-\uffff]/g, (c) =>
    chance(random, 0.3) ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c,
  );
}

function space(random: Random): string {
  return chance(random, 0.85) ? '' : pick(random, [' ', '\n', '\t', '\r\n', '  ']);
}

function numberOf(random: Random, bad: boolean): string {
  const kind = below(random, bad ? 5 : 4);
  if (kind === 0) return pick(random, INTEGERS);
  if (kind === 1) return pick(random, FLOATS);
  if (kind === 2) return pick(random, WHOLE_FLOATS);
  if (kind === 3)
    return chance(random, 0.3) ? pick(random, BIG_INTEGERS) : pick(random, chance(random, 0.5) ? LARGE_NUMBERS : FLOATS);
  return pick(random, BAD_NUMBERS);
}

function valueOf(random: Random, level: number, bad: boolean): string {
  const kind = below(random, level > 4 ? 4 : 7);
  if (kind <= 1) return numberOf(random, bad);
  if (kind === 2) return stringOf(random, pick(random, TEXTS));
  if (kind === 3) return pick(random, ['true', 'false', 'null']);
  if (kind === 4) {
    const items = Array.from({ length: below(random, 5) }, () => space(random) + valueOf(random, level + 1, bad) + space(random));
    return `[${items.join(',')}]`;
  }
  const members = Array.from(
    { length: below(random, 5) },
    () =>
      `${space(random)}${stringOf(random, pick(random, KEYS))}${space(random)}:${space(random)}${valueOf(random, level + 1, bad)}`,
  );
  return `{${members.join(',')}${space(random)}}`;
}

/** One provider of a "/v1/provider" answer, with the values real operators send and a few others. */
function providerOf(random: Random): string {
  const id = chance(random, 0.1) ? pick(random, BIG_INTEGERS) : String(below(random, 100000));
  const position = () =>
    chance(random, 0.2) ? pick(random, WHOLE_FLOATS) : (-(10 + random() * 40)).toFixed(1 + below(random, 7));
  const members = [
    `"id":${id}`,
    `"social_name":${stringOf(random, pick(random, ['Dr(a). João Silva', 'Clínica São José Ltda.', 'Hospital 2.000']))}`,
    `"address":${stringOf(random, pick(random, TEXTS))}`,
    `"latitude":${position()}`,
    `"longitude":${position()}`,
  ];
  if (chance(random, 0.3)) members.push(`${stringOf(random, pick(random, KEYS))}:${valueOf(random, 3, false)}`);
  if (chance(random, 0.3)) members.push(`"specialties":[{"id":${below(random, 30)},"name":"Pediatria"}]`);
  return `{${members.join(',')}}`;
}

function answerOf(random: Random): string {
  const providers = Array.from({ length: below(random, 6) }, () => providerOf(random));
  return `{"errorReport":[],"providers":[${providers.join(',')}]}`;
}

/** A float padded with zeros, which JSON refuses, most of them whole-valued: 07.0, 00.0, 01e2, -07.0. */
function leadingZeroFloat(random: Random): string {
  const digits = pick(random, ['00', '07', '01', '022', '0001', '000']);
  const number = (chance(random, 0.3) ? '-' : '') + digits + pick(random, ['.0', '.00', 'e2', 'E+1', '.0e0', '.5', 'e-1']);
  return placed(random, number);
}

/** A float where a key must be: { 1.0 :1}, {"a":1,2.0 :3}, {\n1e2\n:true}, and one balanced by a duplicate key. */
function floatAsKey(random: Random): string {
  const number = pick(random, ['1.0', '2.0', '1e2', '-3.0', '0.0', '1.5', '1E0']);
  const around = () => pick(random, [' ', '\n', '', '\t']);
  const key = `${around()}${number}${around()}`;
  const before = chance(random, 0.5) ? `"a":${numberOf(random, false)},` : '';
  if (chance(random, 0.3)) return `{"k":1,${key}:${valueOf(random, 3, false)},"k":3}`;
  return `{${before}${key}:${valueOf(random, 3, false)}}`;
}

/** An object whose integer keys, which objects put first, stand out of order, beside others as long. */
function integerKeys(random: Random): string {
  const keys = ['1', '2', '3', '9', '10', 'a', 'b', 'id'];
  const members = Array.from(
    { length: 2 + below(random, 5) },
    () => `${stringOf(random, pick(random, keys))}:${chance(random, 0.7) ? numberOf(random, false) : valueOf(random, 3, false)}`,
  );
  return `{${members.join(',')}}`;
}

/** Deep nesting, now and then about decodeJson's limit, which Hermes's JSON.parse stops just short of. */
function deep(random: Random): string {
  const levels = chance(random, 0.2) ? MAX_JSON_DEPTH - 3 + below(random, 6) : 10 + below(random, 50);
  let text = numberOf(random, false);
  for (let level = 0; level < levels; level++) text = chance(random, 0.5) ? `[${text}]` : `{"k":${text}}`;
  return text;
}

/** A number written in place of one value of a valid answer, or alone. */
function placed(random: Random, number: string): string {
  const where = below(random, 4);
  if (where === 0) return number;
  if (where === 1) return `[${number}]`;
  if (where === 2) return `{"a":${number}}`;
  return `{"errorReport":[],"providers":[{"id":1,"latitude":${number},"longitude":-45.5}]}`;
}

/** Many large numbers, some written differently but read as one double, more than a search each can take. */
function largeNumbers(random: Random): string {
  const count = 1 + below(random, 24);
  const items = Array.from({ length: count }, () => {
    if (chance(random, 0.4)) return pick(random, LARGE_NUMBERS);
    if (chance(random, 0.3)) return pick(random, BIG_INTEGERS);
    // A random number of 16 to 20 digits, now and then with a fraction.
    let digits = String(1 + below(random, 9));
    for (let k = 15 + below(random, 5); k > 0; k--) digits += String(below(random, 10));
    return (chance(random, 0.2) ? '-' : '') + digits + (chance(random, 0.3) ? '.' + below(random, 10) : '');
  });
  return chance(random, 0.5) ? `[${items.join(',')}]` : `{${items.map((item, k) => `"k${k}":${item}`).join(',')}}`;
}

function numbers(random: Random): string {
  return `[${Array.from({ length: 1 + below(random, 12) }, () => space(random) + numberOf(random, chance(random, 0.2))).join(',')}]`;
}

// Bytes that damage a document where it matters: number and string syntax, structure, UTF-8.
const DAMAGE = [
  0x2e, 0x65, 0x45, 0x2d, 0x2b, 0x30, 0x31, 0x22, 0x5c, 0x3a, 0x2c, 0x5b, 0x5d, 0x7b, 0x7d, 0x20, 0x0a, 0x80, 0xc3, 0xed, 0xff,
];

function damaged(random: Random, bytes: Uint8Array): Uint8Array {
  const copy = Array.from(bytes);
  for (let k = 1 + below(random, 3); k > 0; k--) {
    const at = below(random, copy.length + 1);
    const action = below(random, 3);
    if (action === 0) copy.splice(at, 1);
    else if (action === 1) copy.splice(at, 0, pick(random, DAMAGE));
    else if (at < copy.length) copy[at] = pick(random, DAMAGE);
  }
  return Uint8Array.from(copy);
}

const encoder = new TextEncoder();

/** The kinds of document the run makes, by name. */
export const FAMILIES = {
  answer: answerOf,
  general: (random: Random) => valueOf(random, 0, false),
  numbers,
  largeNumbers,
  badNumbers: (random: Random) => valueOf(random, 0, true),
  deep,
  integerKeys,
  leadingZeroFloat,
  floatAsKey,
} as const;

export type Family = keyof typeof FAMILIES;
const FAMILY_NAMES = Object.keys(FAMILIES) as Family[];

/** Document `index` of the run with this seed: its family, whether it was damaged, and its bytes. */
export function documentOf(seed: number, index: number): { family: Family; damaged: boolean; bytes: Uint8Array } {
  const random = seededRandom((seed ^ Math.imul(index + 1, 0x9e3779b1)) >>> 0);
  const family = FAMILY_NAMES[index % FAMILY_NAMES.length];
  const bytes = encoder.encode(FAMILIES[family](random));
  // The two named families stay whole: each of their documents is a refusal as it stands.
  const damage = family !== 'leadingZeroFloat' && family !== 'floatAsKey' && chance(random, 0.3);
  return { family, damaged: damage, bytes: damage ? damaged(random, bytes) : bytes };
}

export interface Disagreement {
  readonly family: Family;
  readonly index: number;
  readonly how: string;
  /** The document, as a JavaScript string of its bytes (\xNN for those that are not printable ASCII). */
  readonly bytes: string;
  readonly expected: string;
  readonly got: string;
}

export interface DifferentialReport {
  readonly documents: number;
  /** Per family: documents, those decodeJson refused, and those the fast path proved. */
  readonly families: Record<Family, { documents: number; refused: number; proven: number }>;
  readonly disagreements: Disagreement[];
}

function shown(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += byte >= 0x20 && byte < 0x7f && byte !== 0x5c ? String.fromCharCode(byte) : `\\x${byte.toString(16).padStart(2, '0')}`;
  }
  return text;
}

function piecesOf(random: Random, bytes: Uint8Array): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const size = 1 + below(random, 8);
    pieces.push(bytes.subarray(at, at + size));
    at += size;
  }
  return pieces;
}

/**
 * Runs `count` documents of this seed through decodeJson and the phones' decoder (every one whole,
 * one in `piecesEvery` in pieces through both engines' readers too). Stops after `maxDisagreements`.
 */
export async function runDifferential(options: {
  seed: number;
  count: number;
  piecesEvery?: number;
  maxDisagreements?: number;
  onProgress?: (done: number) => void;
}): Promise<DifferentialReport> {
  // Prime to the number of families, so that every family is read in pieces.
  const { seed, count, piecesEvery = 7, maxDisagreements = 10, onProgress } = options;
  const families = {} as DifferentialReport['families'];
  for (const name of FAMILY_NAMES) families[name] = { documents: 0, refused: 0, proven: 0 };
  const disagreements: Disagreement[] = [];
  const hermes = answerDecoderFor('hermes');
  for (let index = 0; index < count && disagreements.length < maxDisagreements; index++) {
    const { family, bytes } = documentOf(seed, index);
    const tally = families[family];
    tally.documents++;
    const expected = outcome(decodeJson, bytes);
    if (expected.startsWith('refused')) tally.refused++;
    const report = (how: string, got: string) => disagreements.push({ family, index, how, bytes: shown(bytes), expected, got });
    const whole = outcome(decodeJsonFast, bytes);
    if (whole !== expected) report('decodeJsonFast', whole);
    const fast = tryFastPath(bytes);
    if (fast !== UNPROVEN) {
      tally.proven++;
      // Where the fast path proves a value, it must be decodeJson's, refusals included.
      const proved = `value ${written(fast)}`;
      if (proved !== expected) report('tryFastPath', proved);
    }
    if (index % piecesEvery === 0) {
      const pieces = piecesOf(seededRandom(seed + index), bytes);
      const gathered = await outcomeOfPieces(hermes.decodeChunks, pieces);
      if (gathered !== expected) report("the phones' decoder, in pieces", gathered);
      const streamed = await outcomeOfPieces(decodeJsonChunks, pieces);
      if (streamed !== expected) report('decodeJsonChunks, in pieces', streamed);
    }
    if (onProgress && (index + 1) % 10000 === 0) onProgress(index + 1);
  }
  return { documents: FAMILY_NAMES.reduce((sum, name) => sum + families[name].documents, 0), families, disagreements };
}
