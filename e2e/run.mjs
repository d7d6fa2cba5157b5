// `npm run test:e2e`: the browser journeys against the real web build, served by the reference
// operator server on a free loopback port with a fresh database.
//
//   npm run test:e2e                                  every journey under e2e/journeys/
//   npm run test:e2e -- e2e/journeys/session.test.ts  only these files
//
// Settings: CHROMIUM_PATH (the browser; else chromium on PATH), E2E_REBUILD=1 (export the web
// build even when dist/ has one). The server's output goes to e2e/artifacts/server.log.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb, staleReason } from '../scripts/webExport.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(root, 'dist');
const artifacts = join(root, 'e2e', 'artifacts');
const journeysDir = join(root, 'e2e', 'journeys');

const SERVER_START_TIMEOUT_MS = 60_000;
const SERVER_STOP_TIMEOUT_MS = 5_000;
// The whole run has 15 minutes in CI; the journeys get most of it, a stuck one fails on its own.
const JOURNEYS_TIMEOUT_MS = 12 * 60_000;
const TEST_TIMEOUT_MS = 120_000;

/** @param {string} line */
function log(line) {
  console.log(`[e2e] ${line}`);
}

function exportWebBuild() {
  const stale = staleReason(dist);
  if (stale === null && process.env.E2E_REBUILD !== '1') {
    log(`using the existing web build in ${relative(root, dist)}/ (E2E_REBUILD=1 exports it again)`);
    return;
  }
  log(`exporting the web build into dist/${stale ? ` (${stale})` : ''}`);
  exportWeb({ outputDir: dist });
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolvePort(port));
    });
  });
}

/** @param {number} port */
function portIsClosed(port) {
  return new Promise((resolveClosed) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolveClosed(false);
    });
    socket.once('error', () => resolveClosed(true));
  });
}

/** @param {number} ms */
function delay(ms) {
  return new Promise((done) => setTimeout(done, ms));
}

/** The reference server in a process group of its own, so that stopping it stops npx and tsx too. */
class ServerProcess {
  /** @param {{ port: number, dbPath: string, logPath: string }} options */
  constructor({ port, dbPath, logPath }) {
    this.port = port;
    this.logPath = logPath;
    this.exited = false;
    this.interrupted = false;
    const logFile = createWriteStream(logPath);
    this.child = spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, WEB_ROOT: dist },
    });
    this.child.stdout.pipe(logFile);
    this.child.stderr.pipe(logFile);
    this.exit = new Promise((done) => {
      this.child.once('exit', (code, signal) => {
        this.exited = true;
        done({ code, signal });
      });
    });
  }

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  async waitUntilAnswering() {
    const deadline = Date.now() + SERVER_START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (this.exited) throw new Error('the reference server stopped while starting');
      if (this.interrupted) throw new Error('interrupted while the reference server was starting');
      try {
        const answer = await fetch(`${this.url}/`, { signal: AbortSignal.timeout(2_000) });
        await answer.arrayBuffer();
        return;
      } catch {
        await delay(200);
      }
    }
    throw new Error(`the reference server did not answer within ${SERVER_START_TIMEOUT_MS / 1000} s`);
  }

  /** @param {NodeJS.Signals} signal */
  signalGroup(signal) {
    if (this.child.pid === undefined) return false; // it never started
    try {
      process.kill(-this.child.pid, signal);
      return true;
    } catch {
      return false; // the group is gone already
    }
  }

  async stop() {
    if (!this.exited) {
      this.signalGroup('SIGTERM');
      const stopped = await Promise.race([this.exit.then(() => true), delay(SERVER_STOP_TIMEOUT_MS).then(() => false)]);
      if (!stopped) {
        log('the reference server ignored SIGTERM: killing its process group');
        this.signalGroup('SIGKILL');
        await this.exit;
      }
    }
    // npx exits first; what it started may still hold the port for a moment.
    this.signalGroup('SIGKILL');
    for (let attempt = 0; attempt < 25 && !(await portIsClosed(this.port)); attempt += 1) await delay(200);
    if (!(await portIsClosed(this.port))) log(`warning: port ${this.port} is still open after the server stopped`);
  }

  /** Synchronous last resort for process exit. */
  killNow() {
    this.signalGroup('SIGKILL');
  }

  tail(lines = 40) {
    try {
      return readFileSync(this.logPath, 'utf8').split('\n').slice(-lines).join('\n');
    } catch {
      return '';
    }
  }
}

/**
 * @param {string[]} args
 * @returns {string[]}
 */
function journeyFiles(args) {
  if (args.length > 0) return args;
  return readdirSync(journeysDir)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => relative(root, join(journeysDir, name)));
}

/**
 * @param {string[]} files
 * @param {Record<string, string>} env
 * @returns {{ child: import('node:child_process').ChildProcess, finished: Promise<number> }}
 */
function runJourneys(files, env) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', `--test-timeout=${TEST_TIMEOUT_MS}`, ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  const watchdog = setTimeout(() => {
    log(`the journeys took longer than ${JOURNEYS_TIMEOUT_MS / 60_000} minutes: stopping them`);
    child.kill('SIGTERM');
  }, JOURNEYS_TIMEOUT_MS);
  const finished = new Promise((done) => {
    child.once('exit', (code, signal) => {
      clearTimeout(watchdog);
      done(code ?? (signal ? 1 : 0));
    });
  });
  return { child, finished };
}

async function main() {
  // The artifacts are this run's: a screenshot of an earlier failure would mislead.
  rmSync(artifacts, { recursive: true, force: true });
  mkdirSync(artifacts, { recursive: true });
  exportWebBuild();

  const workDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const dbPath = join(workDir, 'operator.db');
  const port = await freePort();
  const server = new ServerProcess({ port, dbPath, logPath: join(artifacts, 'server.log') });
  /** @type {ReturnType<typeof runJourneys> | null} */
  let journeys = null;

  const onExit = () => server.killNow();
  process.on('exit', onExit);
  /** @type {NodeJS.Signals | null} */
  let interrupted = null;
  const onSignal = (/** @type {NodeJS.Signals} */ signal) => {
    if (interrupted) return;
    interrupted = signal;
    log(`${signal}: stopping`);
    server.interrupted = true;
    journeys?.child.kill(signal);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  let code = 1;
  try {
    log(`starting the reference server on ${server.url}`);
    await server.waitUntilAnswering();
    const files = journeyFiles(process.argv.slice(2));
    log(`running ${files.join(', ')}`);
    journeys = runJourneys(files, {
      E2E_BASE_URL: server.url,
      E2E_DB_PATH: dbPath,
      E2E_ARTIFACTS_DIR: artifacts,
    });
    code = await journeys.finished;
  } catch (error) {
    console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
    const tail = server.tail();
    if (tail) console.error(`[e2e] last lines of the server's output:\n${tail}`);
    code = 1;
  } finally {
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
    process.off('exit', onExit);
  }
  log(`screenshots and the server's output are in ${relative(root, artifacts)}/`);
  if (interrupted) code = interrupted === 'SIGINT' ? 130 : 143;
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
