// The reference server under load: bursts of concurrent requests, each on its own connection, fired
// from this process at the server running in a process of its own, on the loopback only.
//
//   node scripts/bench-server.mjs              (also: npm run bench -- server)
//   node scripts/bench-server.mjs --rounds 5   rounds per burst (default 3)
//   node scripts/bench-server.mjs --burst 200  requests per burst (default 500)
//   node scripts/bench-server.mjs --only user  only the "/v1/user" part (or: --only bursts; --only
//       failures: only the failed sign-ins, on a server that has answered nothing else; --only
//       writes: only sign-ins and contact messages one after another; --only attacks: only the
//       attacks of serverAttacks.mjs, or one of them: --only slow-headers, bodies, escapes,
//       form-scans, churn, uploads)
//   node scripts/bench-server.mjs --server-dir DIR   runs DIR/main.ts instead of server/main.ts, to
//       measure another version of the server in the same way, e.g. after
//       `git archive REV server | tar -x -C tmp/rev` use --server-dir tmp/rev/server
//
// The server starts on a free port with a fresh database in a temporary folder. For each burst it
// prints requests per second, p50 and p99 of the answer times (from the request's start to its last
// byte) and the server's peak resident memory against its idle memory, as the median of the rounds
// with their range. Then it measures "/v1/user" answered one after another while 0, 5, 20 and 50
// full provider lists are kept in flight by a worker thread, so that reading them does not delay
// the timed requests in this thread. Every burst has a deadline, so a slow server ends the run
// with figures marked as cut short, never a hang.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { delay } from './referenceServer.mjs';
import { attackNames, runAttacks } from './serverAttacks.mjs';
import {
  contactRequest,
  DEMO,
  fixed,
  median,
  memoryWatch,
  percentile,
  READER,
  residentMb,
  root,
  send,
  signInAs,
  signInRequest,
  spread,
  startServer,
} from './serverBench.mjs';

const BURST_DEADLINE_MS = 120_000;
const LEVEL_DEADLINE_MS = 30_000;
const USER_SAMPLES = 60;
const SEQUENTIAL_WRITES = 40;
const IN_FLIGHT = [0, 5, 20, 50];

/**
 * @typedef {import('./serverBench.mjs').BenchRequest} BenchRequest
 * @typedef {import('./serverBench.mjs').Answer} Answer
 * @typedef {import('./serverBench.mjs').Server} Server
 */

/**
 * @param {string} name
 * @param {number} fallback
 */
function option(name, fallback) {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a positive whole number`);
  return value;
}

const ROUNDS = option('--rounds', 3);
const SERVER_MAIN = (() => {
  const at = process.argv.indexOf('--server-dir');
  return at < 0 ? 'server/main.ts' : join(resolve(process.argv[at + 1]), 'main.ts');
})();
const ONLY = (() => {
  const at = process.argv.indexOf('--only');
  return at < 0 ? null : process.argv[at + 1];
})();
const BURST = option('--burst', 500);

/**
 * Fires all requests at once; answers that do not come before the deadline count as cut short.
 *
 * @param {Server} server
 * @param {(i: number) => BenchRequest} make
 */
async function burst(server, make) {
  const watch = memoryWatch(server.pid);
  const started = performance.now();
  const requests = Array.from({ length: BURST }, (_, i) => send(server.port, make(i)));
  let timer;
  const deadline = new Promise((done) => {
    timer = setTimeout(() => done(null), BURST_DEADLINE_MS);
  });
  /** @type {Answer[]} */
  const settled = [];
  for (const request of requests) request.then((answer) => settled.push(answer));
  await Promise.race([Promise.all(requests), deadline]);
  clearTimeout(timer);
  const seconds = (performance.now() - started) / 1000;
  const { peak } = watch.stop();
  const ok = settled.filter((answer) => answer.status === 200);
  const times = ok.map((answer) => answer.ms);
  return {
    rps: ok.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    peak,
    failed: BURST - ok.length,
  };
}

/**
 * The worker's part: keeps `inFlight` full lists running until told to stop.
 *
 * @param {{ port: number, token: string, inFlight: number }} job
 */
async function keepListsInFlight({ port, token, inFlight }) {
  let running = true;
  let answered = 0;
  const parent = parentPort;
  if (parent === null) throw new Error('not in a worker');
  parent.once('message', () => (running = false));
  const loops = Array.from({ length: inFlight }, async () => {
    while (running) {
      const answer = await send(port, { path: '/v1/provider', token, gzip: true });
      if (answer.status === 200 && answer.body.length > 100_000) answered += 1;
    }
  });
  parent.postMessage('started');
  await Promise.all(loops);
  parent.postMessage(answered);
}

/**
 * "/v1/user" one after another while `inFlight` full lists are kept running.
 *
 * @param {Server} server
 * @param {string} token
 * @param {number} inFlight
 */
async function userLatency(server, token, inFlight) {
  /** @type {Worker | null} */
  let worker = null;
  if (inFlight > 0) {
    const started = new Worker(fileURLToPath(import.meta.url), { workerData: { port: server.port, token, inFlight } });
    worker = started;
    await new Promise((done) => started.once('message', done));
    // Let the lists get going before measuring.
    await delay(300);
  }
  /** @type {number[]} */
  const times = [];
  const started = performance.now();
  const until = started + LEVEL_DEADLINE_MS;
  while (times.length < USER_SAMPLES && performance.now() < until) {
    const answer = await send(server.port, { path: '/v1/user', token });
    if (answer.status === 200) times.push(answer.ms);
  }
  let listsPerSecond = 0;
  if (worker) {
    const seconds = (performance.now() - started) / 1000;
    const running = worker;
    /** @type {Promise<number>} */
    const counted = new Promise((done) => running.once('message', done));
    const ended = new Promise((done) => running.once('exit', done));
    worker.postMessage('stop');
    // Lists answered while the probe ran (the last ones finish just after).
    listsPerSecond = (await counted) / seconds;
    await ended;
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99), n: times.length, listsPerSecond };
}

/**
 * One write after another: a sign-in (a token row, committed without a sync to disk) and a contact
 * message (a row whose commit is synced before its 200), alternating, so that both see the same disk.
 *
 * @param {Server} server
 * @param {string} token
 */
async function sequentialWrites(server, token) {
  /** @type {number[][]} */
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    /** @type {{ signIn: number[], contact: number[] }} */
    const times = { signIn: [], contact: [] };
    for (let i = 0; i < SEQUENTIAL_WRITES; i++) {
      const order = (i + round) % 2 === 0 ? ['signIn', 'contact'] : ['contact', 'signIn'];
      for (const kind of order) {
        const answer = await send(server.port, kind === 'signIn' ? signInRequest : contactRequest(token, i));
        const ok = answer.status === 200 && JSON.parse(answer.body.toString('utf8')).errorReport?.length === 0;
        if (ok) times[/** @type {'signIn' | 'contact'} */ (kind)].push(answer.ms);
      }
    }
    rounds.push([median(times.signIn), median(times.contact), percentile(times.contact, 99), times.contact.length]);
  }
  const short = rounds.some((r) => r[3] < SEQUENTIAL_WRITES);
  console.log(
    `one write after another (${SEQUENTIAL_WRITES} each per round): sign-in p50 ${spread(
      rounds.map((r) => r[0]),
      1,
    )} ms, ` +
      `contact message p50 ${spread(
        rounds.map((r) => r[1]),
        1,
      )} ms, p99 ${spread(
        rounds.map((r) => r[2]),
        1,
      )} ms; ` +
      `contact / sign-in ${spread(
        rounds.map((r) => r[1] / r[0]),
        2,
      )}×` +
      (short ? `  (refused: ${rounds.map((r) => SEQUENTIAL_WRITES - r[3]).join('/')} contact messages)` : ''),
  );
}

/** @param {string} workDir */
async function underLoad(workDir) {
  const server = await startServer(workDir, { main: SERVER_MAIN });
  try {
    const token = JSON.parse((await send(server.port, signInAs(READER))).body.toString('utf8')).auth.token;
    const specialties = JSON.parse(
      (await send(server.port, { path: '/v1/specialty', token })).body.toString('utf8'),
    ).specialties.map((/** @type {{ id: number }} */ s) => s.id);
    // One of everything once, so that the idle figure is of a server that has answered each request.
    for (const path of ['/v1/user', '/v1/specialty', '/v1/provider', `/v1/provider?specialties=${specialties[0]}`, '/v1/blog']) {
      await send(server.port, { path, token, gzip: true });
    }
    await delay(500);
    const idle = residentMb(server.pid);
    console.log(
      `server ${relative(root, SERVER_MAIN)}, pid ${server.pid}, idle ${fixed(idle)} MB; ${BURST} concurrent requests per burst, ${ROUNDS} rounds`,
    );
    console.log("median of the rounds (min–max); memory: the server's peak resident set in the burst");

    const mixPaths = ['/v1/user', '/v1/specialty', '/v1/provider', null, '/v1/blog', '/v1/provider/1', 'auth'];
    /** @type {[string, (i: number) => BenchRequest][]} */
    const bursts = [
      ['sign-ins', () => signInRequest],
      [
        'specialty lists',
        (i) => ({ path: `/v1/provider?specialties=${specialties[i % specialties.length]}`, token, gzip: true }),
      ],
      ['full provider lists (gzip)', () => ({ path: '/v1/provider', token, gzip: true })],
      ['full provider lists (plain)', () => ({ path: '/v1/provider', token })],
      [
        'a mix of every endpoint',
        (i) => {
          const path = mixPaths[i % mixPaths.length];
          if (path === 'auth') return signInRequest;
          return { path: path ?? `/v1/provider?specialties=${specialties[i % specialties.length]}`, token, gzip: true };
        },
      ],
      ['contact messages', (i) => contactRequest(token, i)],
    ];
    // Failed sign-ins fill the limiter: each with a CPF of its own, and each with a CPF field of
    // 60,000 digits. (The server runs with the per-address limit off, so that every failure reaches
    // the per-CPF limiter instead of the address's lock.)
    let failure = 0;
    const failedSignIn = (/** @type {string} */ cpf) => ({
      method: 'POST',
      path: '/auth',
      fields: /** @type {[string, string][]} */ ([
        ['mom', 'Outra Pessoa'],
        ['cpf', cpf],
        ['birth_date', DEMO.birth],
      ]),
    });
    bursts.push(
      ['failed sign-ins, new CPFs', () => failedSignIn(String(10_000_000_000 + failure++))],
      ['failed sign-ins, 60 KB CPFs', () => failedSignIn(String(10_000_000_000 + failure++).repeat(5455))],
    );
    const chosen =
      ONLY === 'user' || ONLY === 'writes'
        ? []
        : ONLY === 'failures'
          ? bursts.filter(([name]) => name.startsWith('failed'))
          : bursts;
    for (const [name, make] of chosen) {
      /** @type {Awaited<ReturnType<typeof burst>>[]} */
      const rounds = [];
      for (let round = 0; round < ROUNDS; round++) {
        rounds.push(await burst(server, make));
        await delay(300);
      }
      const failed = rounds.reduce((sum, r) => sum + r.failed, 0);
      console.log(
        `${name.padEnd(28)} ${spread(rounds.map((r) => r.rps)).padStart(18)} req/s` +
          `  p50 ${spread(rounds.map((r) => r.p50)).padStart(20)} ms` +
          `  p99 ${spread(rounds.map((r) => r.p99)).padStart(20)} ms` +
          `  peak ${spread(rounds.map((r) => r.peak)).padStart(16)} MB (${fixed(median(rounds.map((r) => r.peak)) / idle, 2)}× idle)` +
          (failed > 0 ? `  ${failed} not answered 200 within ${BURST_DEADLINE_MS / 1000} s` : ''),
      );
    }

    if (ONLY === null || ONLY === 'writes') await sequentialWrites(server, token);

    if (ONLY === null || ONLY === 'user')
      console.log(`"/v1/user" one after another (up to ${USER_SAMPLES} per round) with full lists in flight:`);
    for (const inFlight of ONLY === null || ONLY === 'user' ? IN_FLIGHT : []) {
      /** @type {Awaited<ReturnType<typeof userLatency>>[]} */
      const rounds = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await userLatency(server, token, inFlight));
      const short = rounds.some((r) => r.n < USER_SAMPLES);
      console.log(
        `  ${String(inFlight).padStart(2)} in flight   p50 ${spread(
          rounds.map((r) => r.p50),
          1,
        ).padStart(22)} ms` +
          `  p99 ${spread(
            rounds.map((r) => r.p99),
            1,
          ).padStart(22)} ms` +
          (inFlight > 0 ? `  lists answered meanwhile ${spread(rounds.map((r) => r.listsPerSecond))}/s` : '') +
          (short ? `  (cut at ${LEVEL_DEADLINE_MS / 1000} s: ${rounds.map((r) => r.n).join('/')} samples)` : ''),
      );
    }
    console.log(`final resident memory ${fixed(residentMb(server.pid))} MB`);
  } finally {
    await server.stop();
  }
}

async function main() {
  const workDir = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'bench-server-'));
  try {
    const attacks = ONLY === 'attacks' ? [] : ONLY !== null && attackNames.includes(ONLY) ? [ONLY] : null;
    if (attacks === null || ONLY === null) await underLoad(workDir);
    if (attacks !== null || ONLY === null) await runAttacks({ main: SERVER_MAIN, workDir, only: attacks ?? [] });
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  keepListsInFlight(workerData).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
