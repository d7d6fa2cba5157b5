// The reference operator server as the benchmarks start it: in a process group of its own (tsx runs
// the server as a child of its own), stopped by that group, on its stop and at the benchmark's exit.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import net from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** @param {number} ms */
export function delay(ms) {
  return new Promise((done) => setTimeout(done, ms));
}

/** A loopback port free at the moment of asking. @returns {Promise<number>} */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = net.createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => done(port));
    });
  });
}

/**
 * The groups still running, each ended when this process exits: one listener for them all, so that a
 * benchmark of many builds adds no listener per server.
 * @type {Set<(which: NodeJS.Signals) => void>}
 */
const runningGroups = new Set();
process.once('exit', () => runningGroups.forEach((signal) => signal('SIGKILL')));

/**
 * The process group that a child spawned with `detached: true` leads. `stop` asks the group to end,
 * then ends it; the group is also ended when this process exits.
 *
 * @param {import('node:child_process').ChildProcess} child
 */
export function processGroup(child) {
  const pid = child.pid;
  if (pid === undefined) throw new Error('the reference server did not start');
  let exited = false;
  /** @type {Promise<void>} */
  const exit = new Promise((done) =>
    child.once('exit', () => {
      exited = true;
      done();
    }),
  );
  /** @param {NodeJS.Signals} which */
  const signal = (which) => {
    try {
      process.kill(-pid, which);
    } catch {
      // the group is gone already
    }
  };
  runningGroups.add(signal);
  return {
    pid,
    exit,
    hasExited: () => exited,
    async stop() {
      if (!exited) {
        signal('SIGTERM');
        await Promise.race([exit, delay(5_000)]);
      }
      signal('SIGKILL');
      runningGroups.delete(signal);
    },
  };
}

/**
 * The reference server serving `webRoot` on a free loopback port, with a fresh database
 * `<name>.db` and its output in `<name>-server.log`, both in `workDir`; resolves once it answers.
 *
 * @param {string} workDir
 * @param {string} name
 * @param {string} webRoot
 */
export async function startReferenceServer(workDir, name, webRoot) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const logPath = join(workDir, `${name}-server.log`);
  const logFile = createWriteStream(logPath);
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(workDir, `${name}.db`), WEB_ROOT: webRoot },
  });
  child.stdout?.pipe(logFile);
  child.stderr?.pipe(logFile);
  const group = processGroup(child);
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (group.hasExited()) throw new Error(`the reference server stopped while starting (log: ${logPath})`);
    try {
      await (await fetch(`${url}/`, { signal: AbortSignal.timeout(2_000) })).arrayBuffer();
      return { url, stop: group.stop };
    } catch {
      if (Date.now() > deadline) {
        await group.stop();
        throw new Error('the reference server did not answer within 60 s');
      }
      await delay(200);
    }
  }
}
