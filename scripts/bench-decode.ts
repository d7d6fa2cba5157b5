// Times the app's decoding of a large "/v1/provider" answer against plain JSON.parse of the same
// text. Run: node scripts/bench-decode.mjs [providers] [rounds], which bundles this file and runs it
// in Node and in headless Chromium. It needs the engine's gc() (Node's --expose-gc, Chromium's
// --js-flags=--expose-gc) and reads its arguments from __benchArgs where there is no process.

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
const rounds = Number(args[1] ?? 41);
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

const providers = Array.from({ length: providerCount }, (_, i) => provider(i + 1));
// JSON.stringify writes -19.5 as is; a position that happens to be whole would lose its
// fraction, so every float is forced to carry one.
const text = JSON.stringify({ errorReport: [], providers }).replace(/"(latitude|longitude)":(-?\d+)(?=[,}])/g, '"$1":$2.0');
const bytes = new TextEncoder().encode(text);

function viaJsonParse(): number {
  const answer = JSON.parse(text) as { providers: unknown[] };
  return answer.providers.length;
}

function records(answer: JsonValue): number {
  if (!isJsonObject(answer) || !Array.isArray(answer.providers)) throw new Error('unexpected answer');
  return doctorsFromJson(answer.providers).length;
}

// What the app does: it receives bytes from the network (made once, outside the timing), and
// decodes them with this engine's decoder (answerDecoder).
const viaApp = (): number => records(answerDecoder.decodeBytes(bytes));

// Each decoder on its own, whichever this engine takes.
const viaExact = (): number => records(decodeJson(bytes));
const viaFast = (): number => records(decodeJsonFast(bytes));

// The two steps no decoder of bytes into records can skip, for the least the fast decoder could
// cost: native UTF-8 then JSON.parse (nothing checked: not a decoder), and the records alone, from
// an answer decoded once outside the timing.
const viaNativeFloor = (): number => (JSON.parse(decodeUtf8Native(bytes)!) as { providers: unknown[] }).providers.length;
const decodedOnce = decodeJson(bytes) as { providers: JsonValue[] };
const viaRecordsOnly = (): number => doctorsFromJson(decodedOnce.providers).length;

// The streaming reader's own work for a body that came in pieces of 64 KiB, read as they come.
const pieces = Array.from({ length: Math.ceil(bytes.length / 65536) }, (_, k) => bytes.subarray(k * 65536, (k + 1) * 65536));
function viaChunkedReader(): number {
  const reader = new ChunkedJsonReader();
  for (const piece of pieces) reader.push(piece);
  return records(reader.finish());
}

// The same without the UTF-8 step, from the text JSON.parse is given.
const viaAppFromText = (): number => records(parseJson(text));

// The UTF-8 step alone, as the exact decoder does it: the platform's decoder where it is native and
// strict, else the portable one (on Hermes).
const viaTextDecoder = (): number => (decodeUtf8(bytes).length > 0 ? providerCount : 0);
// The fast decoder's UTF-8 step: native code wherever the engine runs it (decodeURIComponent).
const viaNativeUtf8 = (): number => (decodeUtf8Native(bytes) !== null ? providerCount : 0);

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

const runs = {
  jsonParse: viaJsonParse,
  app: viaApp,
  exact: viaExact,
  fast: viaFast,
  chunked: viaChunkedReader,
  utf8: viaTextDecoder,
  nativeUtf8: viaNativeUtf8,
  nativeFloor: viaNativeFloor,
  recordsOnly: viaRecordsOnly,
  appFromText: viaAppFromText,
};
type Name = keyof typeof runs;

function series(collectFirst: boolean): Record<Name, number> {
  const names = Object.keys(runs) as Name[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    // A new order each round, so that none always runs on a cooler or warmer machine.
    const order = names.map((_, k) => names[(k + round) % names.length]);
    for (const name of order) {
      const elapsed = time(runs[name], collectFirst);
      if (round >= warmUpRounds) times[name].push(elapsed);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(times[name])])) as Record<Name, number>;
}

console.log(`answer: ${providerCount} providers, ${(bytes.length / 1024 / 1024).toFixed(2)} MiB, ${rounds} rounds per series`);
// The fast decoder's figures mean something only if it really took its fast path here.
console.log(
  `the app decodes with: ${answerDecoder.engine === 'hermes' ? 'decodeJsonFast' : 'decodeJson'}; decodeJsonFast proves its result for this answer: ${tryFastPath(bytes) === UNPROVEN ? 'no' : 'yes'}`,
);
for (const [title, collectFirst] of [
  ['steady state', false],
  ['full collection before each run', true],
] as const) {
  const m = series(collectFirst);
  const ratio = (value: number) => `${(value / m.jsonParse).toFixed(2)}x`;
  console.log(`${title} (medians):`);
  const row = (label: string, value: number, note = '') =>
    console.log(`  ${label.padEnd(52)}${value.toFixed(2).padStart(8)} ms   ${ratio(value)}${note}`);
  console.log(`  ${'JSON.parse of the text'.padEnd(52)}${m.jsonParse.toFixed(2).padStart(8)} ms   (the baseline)`);
  row('the app: bytes to Doctor records', m.app);
  row('  decodeJson(bytes) + doctorsFromJson', m.exact);
  row('  decodeJsonFast(bytes) + doctorsFromJson', m.fast);
  row('  the streaming reader, pieces of 64 KiB, + records', m.chunked);
  row('the strict UTF-8 step of decodeJson', m.utf8, ' alone');
  row('the native UTF-8 step of decodeJsonFast', m.nativeUtf8, ' alone');
  row('native UTF-8 + JSON.parse, nothing checked', m.nativeFloor, ' (a floor, not a decoder)');
  row('doctorsFromJson alone, from a decoded answer', m.recordsOnly, ' (a floor)');
  row('parseJson(text) + doctorsFromJson, no UTF-8', m.appFromText);
}
