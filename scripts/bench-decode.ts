// Times the app's decoding of a large "/v1/provider" answer against plain JSON.parse of the same
// text, on two answers: the benchmark's own, and one shaped like a real operator's (thousands
// separators in addresses, a few ids past 2^53, whole-valued coordinates, keys with accents). Beside
// them it times the limit of any strict decoder of bytes into these records on the engine: native
// UTF-8 (decodeURIComponent(escape(...)) over chunked String.fromCharCode) and JSON.parse with
// nothing checked, plus doctorsFromJson alone on an answer decoded beforehand; and it prints the
// app's time as a multiple of that limit. Run: node scripts/bench-decode.mjs, which bundles this
// file and runs it in Node, in headless Chromium and on Hermes. It needs the engine's gc() (Node's
// --expose-gc, Chromium's --js-flags=--expose-gc) and reads its arguments from __benchArgs where
// there is no process.

import { answerDecoder } from '../src/app/data/json/answerDecoder';
import { decodeJson, parseJson } from '../src/app/data/json/decodeJson';
import { ChunkedJsonReader } from '../src/app/data/json/decodeJsonChunks';
import { decodeJsonFast, decodeUtf8Native, tryFastPath, UNPROVEN } from '../src/app/data/json/decodeJsonFast';
import { isJsonObject } from '../src/app/data/json/jsonFields';
import type { JsonValue } from '../src/app/data/json/JsonValue';
import { decodeUtf8 } from '../src/app/data/json/utf8';
import { doctorsFromJson } from '../src/app/data/models/Doctor';

declare const process: { argv: string[] } | undefined;
const host = globalThis as unknown as { __benchArgs?: string[]; gc?: () => void };
const args = host.__benchArgs ?? (typeof process === 'undefined' ? [] : process.argv.slice(2));
const providerCount = Number(args[0] ?? 5000);
const roundCount = Number(args[1] ?? 41);
const warmUpRounds = Number(args[2] ?? 10);
// The hermes binary has no performance.now.
const now: () => number = typeof performance === 'object' ? () => performance.now() : Date.now;

// The second series runs a full collection before each timed run. V8 then drops the object
// shapes and compiled code of the previous run's dead results, which the JavaScript decoder has to
// rebuild and JSON.parse does not: the closer figure to a first decode in a fresh screen.
const collect = host.gc;
if (typeof collect !== 'function') throw new Error('the engine gives no gc(): run with --expose-gc');

// A small deterministic generator, so every run measures the same text.
let seed = 0x2f6b1a3d;
function random(): number {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 0x100000000;
}
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

const firstNames = ['João', 'Maria', 'José', 'Ana', 'Luís', 'Márcia', 'Antônio', 'Fátima', 'Sérgio', 'Patrícia'];
const lastNames = ['Silva', 'Souza', 'Conceição', 'Araújo', 'Gonçalves', 'Magalhães', 'Assunção', 'Brandão'];
const streets = ['Rua das Acácias', 'Avenida Brasil', 'Travessa São João', 'Rua Conselheiro Lafaiete', 'Praça da Sé'];
const cities = ['Belo Horizonte - MG', 'Juiz de Fora - MG', 'Petrópolis - RJ', 'Uberlândia - MG'];
const icons = ['DOCTOR', 'HOSPITAL', 'LABORATORY', 'CLINIC'];
const specialties = [
  { id: 1, name: 'Cardiologia', description: 'Doenças do coração', icon: 'CARDIOLOGY', abreviation: 'CARD' },
  { id: 2, name: 'Dermatologia', description: 'Doenças da pele', icon: 'DERMATOLOGY', abreviation: 'DERM' },
  { id: 3, name: 'Ginecologia', description: 'Saúde da mulher', icon: 'GYNACOLOGY', abreviation: 'GIN' },
  { id: 4, name: 'Ortopedia', description: 'Ossos e articulações', icon: 'ORTHOPEDICS', abreviation: 'ORT' },
  { id: 5, name: 'Pediatria', description: 'Saúde da criança', icon: 'PEDIATRICS', abreviation: 'PED' },
  { id: 6, name: 'Ressonância magnética', description: 'Exame de imagem', icon: 'MAGNETIC_RESONANCE', abreviation: 'RM' },
];

function digits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += Math.floor(random() * 10);
  return text;
}

function provider(id: number) {
  const person = `${pick(firstNames)} ${pick(lastNames)} ${pick(lastNames)}`;
  const latitude = -(19 + random() * 3);
  const longitude = -(42 + random() * 3);
  const own = new Set<number>();
  const wanted = 1 + Math.floor(random() * 3);
  while (own.size < wanted) own.add(Math.floor(random() * specialties.length));
  return {
    id,
    cnpj: `${digits(2)}.${digits(3)}.${digits(3)}/0001-${digits(2)}`,
    company_name: `Clínica ${person} Ltda.`,
    social_name: `Dr(a). ${person}`,
    address: `${pick(streets)}, ${1 + Math.floor(random() * 2000)} - Centro, ${pick(cities)}`,
    phone: `(${digits(2)}) 9${digits(4)}-${digits(4)}`,
    site: random() < 0.5 ? null : `https://clinica${id}.example.com.br`,
    map: `https://maps.example.com/?q=${latitude.toFixed(6)},${longitude.toFixed(6)}`,
    latitude: Number(latitude.toFixed(7)),
    longitude: Number(longitude.toFixed(7)),
    keywords: 'consulta, exame, retorno, convênio',
    specialties: [...own].map((index) => specialties[index]),
    icon: pick(icons),
  };
}

// JSON.stringify writes -19.5 as is; a position that happens to be whole would lose its
// fraction, so every float is forced to carry one.
const answerText = (list: object[]) =>
  JSON.stringify({ errorReport: [], providers: list }).replace(/"(latitude|longitude)":(-?\d+)(?=[,}])/g, '"$1":$2.0');

const providers = Array.from({ length: providerCount }, (_, i) => provider(i + 1));
const text = answerText(providers);
const bytes = new TextEncoder().encode(text);

// The same providers as a real operator's server writes them: a tenth of the addresses with a
// thousands separator ("Av. Brasil, 2.000 - Centro", "nº 1.234"), a few ids past 2^53, one
// position in fifty whole (-22.0), and a tenth of the providers with keys the app does not read,
// accented.
const BIG_ID = 'big-id-';
function realShaped(base: ReturnType<typeof provider>, index: number): object {
  const real: Record<string, unknown> = { ...base };
  if (random() < 0.1) {
    const thousands = `${1 + Math.floor(random() * 9)}.${digits(3)}`;
    real.address =
      random() < 0.5
        ? `${pick(streets)}, ${thousands} - Centro, ${pick(cities)}`
        : `${pick(streets)}, nº ${thousands}, sala ${1 + Math.floor(random() * 20)}, ${pick(cities)}`;
  }
  if (index % 1000 === 500) real.id = BIG_ID + index;
  if (random() < 0.02) real[random() < 0.5 ? 'latitude' : 'longitude'] = -Math.round(19 + random() * 25);
  if (random() < 0.1) {
    real['observação'] = 'Atende convênios; agendamento por telefone';
    real['horário'] = 'Seg. a sex., 08:00 às 18:00';
  }
  return real;
}
const realText = answerText(providers.map(realShaped)).replace(
  new RegExp(`"${BIG_ID}(\\d+)"`, 'g'),
  // Far apart, so that no two of them read as the same double.
  (_, index: string) => String(9007199254740993n + BigInt(index) * 1000003n),
);
const realBytes = new TextEncoder().encode(realText);

// The real-shaped answer as PHP's json_encode writes it by default: "\/" for every slash and a
// \uXXXX escape for every character past ASCII.
const escapedText = realText
  .replace(/\//g, '\\/')
  .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
const escapedBytes = new TextEncoder().encode(escapedText);

function records(answer: JsonValue): number {
  if (!isJsonObject(answer) || !Array.isArray(answer.providers)) throw new Error('unexpected answer');
  return doctorsFromJson(answer.providers).length;
}

const CHUNK = 16384;

/** The UTF-8 step of the limit, as the limit is defined: native code, whatever the app does. */
function limitUtf8(input: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < input.length; at += CHUNK) {
    binary += String.fromCharCode.apply(null, input.subarray(at, at + CHUNK) as unknown as number[]);
  }
  return decodeURIComponent(escape(binary));
}

interface Answer {
  readonly title: string;
  readonly text: string;
  readonly bytes: Uint8Array;
  /** Every run, by name, with its line; the first is the baseline. */
  readonly runs: [name: string, label: string, run: () => number][];
}

function answerOf(title: string, answerText: string, answerBytes: Uint8Array, all: boolean): Answer {
  const decodedOnce = decodeJson(answerBytes) as { providers: JsonValue[] };
  const runs: Answer['runs'] = [
    ['jsonParse', 'JSON.parse of the text', () => (JSON.parse(answerText) as { providers: unknown[] }).providers.length],
    // What the app does: it receives bytes from the network (made once, outside the timing), and
    // decodes them with this engine's decoder (answerDecoder).
    ['app', 'the app: bytes to Doctor records', () => records(answerDecoder.decodeBytes(answerBytes))],
    ['exact', '  decodeJson(bytes) + doctorsFromJson', () => records(decodeJson(answerBytes))],
    ['fast', '  decodeJsonFast(bytes) + doctorsFromJson', () => records(decodeJsonFast(answerBytes))],
    // The two steps no decoder of bytes into these records can skip, for the least any could cost:
    // native UTF-8 then JSON.parse (nothing checked: not a decoder), and the records alone, from an
    // answer decoded once outside the timing.
    [
      'limit',
      'the limit: native UTF-8 + JSON.parse + records',
      () => {
        if ((JSON.parse(limitUtf8(answerBytes)) as { providers: unknown[] }).providers.length !== providerCount) return 0;
        return doctorsFromJson(decodedOnce.providers).length;
      },
    ],
    [
      'nativeFloor',
      '  native UTF-8 + JSON.parse, nothing checked',
      () => (JSON.parse(limitUtf8(answerBytes)) as { providers: unknown[] }).providers.length,
    ],
    ['recordsOnly', '  doctorsFromJson alone, from a decoded answer', () => doctorsFromJson(decodedOnce.providers).length],
  ];
  if (all) {
    // The streaming reader's own work for a body that came in pieces of 64 KiB, read as they come.
    const pieces = Array.from({ length: Math.ceil(answerBytes.length / 65536) }, (_, k) =>
      answerBytes.subarray(k * 65536, (k + 1) * 65536),
    );
    runs.push(
      [
        'chunked',
        'the streaming reader, pieces of 64 KiB, + records',
        () => {
          const reader = new ChunkedJsonReader();
          for (const piece of pieces) reader.push(piece);
          return records(reader.finish());
        },
      ],
      // The UTF-8 step alone, as the exact decoder does it: the platform's decoder where it is
      // native and strict, else the portable one (on Hermes).
      ['utf8', 'the strict UTF-8 step of decodeJson', () => (decodeUtf8(answerBytes).length > 0 ? providerCount : 0)],
      // The fast decoder's UTF-8 step: native code wherever the engine runs it.
      ['nativeUtf8', 'the UTF-8 step of decodeJsonFast', () => (decodeUtf8Native(answerBytes) !== null ? providerCount : 0)],
      // The same without the UTF-8 step, from the text JSON.parse is given.
      ['appFromText', 'parseJson(text) + doctorsFromJson, no UTF-8', () => records(parseJson(answerText))],
    );
  }
  return { title, text: answerText, bytes: answerBytes, runs };
}

const answers = [
  answerOf("the benchmark's answer", text, bytes, true),
  answerOf('a real-shaped answer', realText, realBytes, false),
  answerOf('the real-shaped answer, escaped as PHP does', escapedText, escapedBytes, false),
];

function time(run: () => number, collectFirst: boolean): number {
  if (collectFirst) collect!();
  const start = now();
  const count = run();
  const elapsed = now() - start;
  if (count !== providerCount) throw new Error(`decoded ${count} providers`);
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Every run of every answer once per round, in an order that changes each round; the times of each round. */
function series(collectFirst: boolean): Map<string, number>[][] {
  const all = answers.flatMap((answer, a) => answer.runs.map((run) => ({ a, name: run[0], run: run[2] })));
  const rounds: Map<string, number>[][] = [];
  for (let round = 0; round < warmUpRounds + roundCount; round++) {
    const times = answers.map(() => new Map<string, number>());
    // A new order each round, so that none always runs on a cooler or warmer machine.
    for (let k = 0; k < all.length; k++) {
      const { a, name, run } = all[(k + round) % all.length];
      times[a].set(name, time(run, collectFirst));
    }
    if (round >= warmUpRounds) rounds.push(times);
  }
  return rounds;
}

/** Median and range of a figure taken in each round. */
function spread(values: number[], digits: number): string {
  return `${median(values).toFixed(digits)} [${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}]`;
}

console.log(`${roundCount} rounds per series, after ${warmUpRounds} to warm up; medians [range over the rounds]`);
console.log(`the app decodes with: ${answerDecoder.engine === 'hermes' ? 'decodeJsonFast' : 'decodeJson'}`);
for (const answer of answers) {
  // The fast decoder's figures mean something only if it really took its fast path here.
  console.log(
    `${answer.title}: ${providerCount} providers, ${(answer.bytes.length / 1024 / 1024).toFixed(2)} MiB; decodeJsonFast proves its result for it: ${tryFastPath(answer.bytes) === UNPROVEN ? 'no' : 'yes'}`,
  );
}
for (const [title, collectFirst] of [
  ['steady state', false],
  ['full collection before each run', true],
] as const) {
  const rounds = series(collectFirst);
  console.log(`${title}:`);
  answers.forEach((answer, a) => {
    const of = (name: string) => rounds.map((round) => round[a].get(name)!);
    const ratios = (name: string) => rounds.map((round) => round[a].get(name)! / round[a].get('jsonParse')!);
    console.log(`  ${answer.title}`);
    const [, baseLabel] = answer.runs[0];
    console.log(`    ${baseLabel.padEnd(52)}${median(of('jsonParse')).toFixed(1).padStart(8)} ms   (the baseline)`);
    for (const [name, label] of answer.runs.slice(1)) {
      console.log(`    ${label.padEnd(52)}${median(of(name)).toFixed(1).padStart(8)} ms   ${spread(ratios(name), 2)}x`);
    }
    const againstLimit = rounds.map((round) => round[a].get('app')! / round[a].get('limit')!);
    console.log(`    the app against the limit: ${spread(againstLimit, 2)}x`);
  });
}

// The target figure on its own: the app and the limit back to back, in turns, each after a full
// collection, so that neither pays for the other's garbage, nor for that of the slower decoders the
// series above interleave with them. Per pair, the app's time over the limit's.
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.round(q * (sorted.length - 1))];
}
const pairs = 2 * roundCount;
console.log(`the app against the limit, in ${pairs} pairs, a full collection before each run:`);
for (const answer of answers) {
  const app = answer.runs.find(([name]) => name === 'app')![2];
  const limit = answer.runs.find(([name]) => name === 'limit')![2];
  const ratios: number[] = [];
  const appTimes: number[] = [];
  const limitTimes: number[] = [];
  for (let pair = 0; pair < warmUpRounds + pairs; pair++) {
    const first = pair % 2 === 0;
    const a = first ? time(app, true) : 0;
    const l = time(limit, true);
    const b = first ? a : time(app, true);
    if (pair < warmUpRounds) continue;
    ratios.push(b / l);
    appTimes.push(b);
    limitTimes.push(l);
  }
  console.log(
    `  ${answer.title}: app ${median(appTimes).toFixed(1)} ms, limit ${median(limitTimes).toFixed(1)} ms; ` +
      `${median(ratios).toFixed(2)}x (quartiles ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}, ` +
      `range ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  );
}
