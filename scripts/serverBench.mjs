// What the server benchmark's parts share: starting the server in a process of its own, one request
// on a connection of its own, percentiles and the server's memory and open files from /proc.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createWriteStream, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { processGroup } from './referenceServer.mjs';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const API = '/site/public/api';
export const DEMO = { cpf: '529.982.247-25', birth: '15/03/1985', mom: 'Maria José da Silva' };

/**
 * @typedef {{ method?: string, path: string, token?: string, fields?: [string, string][], gzip?: boolean,
 *   raw?: { body: Buffer, type: string }, localAddress?: string, timeoutMs?: number }} BenchRequest
 * @typedef {{ status: number, ms: number, body: Buffer }} Answer
 * @typedef {Awaited<ReturnType<typeof startServer>>} Server
 */

/**
 * @param {number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const median = (/** @type {number[]} */ values) => percentile(values, 50);

export const fixed = (/** @type {number} */ value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '—');

/** The median of some rounds with their range: "12 (10–15)". */
export const spread = (/** @type {number[]} */ values, digits = 0) =>
  `${fixed(median(values), digits)} (${fixed(Math.min(...values), digits)}–${fixed(Math.max(...values), digits)})`;

/**
 * Resident memory of a process, in MB, from /proc (Linux).
 *
 * @param {number} pid
 */
export function residentMb(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /VmRSS:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/**
 * Open file descriptors of a process (sockets included), from /proc (Linux).
 *
 * @param {number} pid
 */
export function openFiles(pid) {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return NaN;
  }
}

/**
 * Samples the server's memory and open files every few milliseconds, off the request path, and
 * keeps the peaks.
 *
 * @param {number} pid
 * @param {number} everyMs
 */
export function memoryWatch(pid, everyMs = 5) {
  let peak = residentMb(pid);
  let peakFiles = openFiles(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, residentMb(pid));
    // Listing /proc/PID/fd of a process with thousands of sockets costs more than reading its status.
    if (everyMs >= 50) peakFiles = Math.max(peakFiles, openFiles(pid));
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      return { peak: Math.max(peak, residentMb(pid)), peakFiles: Math.max(peakFiles, openFiles(pid)) };
    },
  };
}

/** @param {[string, string][]} fields */
export function multipart(fields) {
  const boundary = 'dart-http-boundary-benchbenchbenchbench';
  let text = '';
  for (const [name, value] of fields) {
    text += `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n`;
    if (/[^\x00-\x7f]/.test(value)) text += 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    text += `\r\n${value}\r\n`;
  }
  return { body: Buffer.from(`${text}--${boundary}--\r\n`, 'utf8'), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * One request on a connection of its own; resolves with its status, size and time, never rejects
 * (status 0: no answer, or none within `timeoutMs`).
 *
 * @param {number} port
 * @param {BenchRequest} request
 * @returns {Promise<Answer>}
 */
export function send(port, { method = 'GET', path, token, fields = [], gzip = false, raw, localAddress, timeoutMs = 60_000 }) {
  const { body, type } = raw ?? multipart(fields);
  /** @type {Record<string, string>} */
  const headers = { 'content-type': type, 'content-length': String(body.length), connection: 'close' };
  if (token) headers.authorization = `BEARER ${token}`;
  if (gzip) headers['accept-encoding'] = 'gzip';
  const started = performance.now();
  return new Promise((done) => {
    let settled = false;
    /** @param {number} status @param {Buffer} bytes */
    const finish = (status, bytes) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done({ status, ms: performance.now() - started, body: bytes });
    };
    const req = http.request(
      { host: '127.0.0.1', port, method, path: API + path, headers, agent: false, localAddress },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => finish(res.statusCode ?? 0, Buffer.concat(chunks)));
        res.on('error', () => finish(0, Buffer.alloc(0)));
      },
    );
    const timer = setTimeout(() => {
      finish(0, Buffer.alloc(0));
      req.destroy();
    }, timeoutMs);
    req.on('error', () => finish(0, Buffer.alloc(0)));
    req.end(body);
  });
}

// The reading requests' token belongs to another member: the server keeps a member's newest tokens
// only, and the sign-in bursts sign the first one in thousands of times.
export const READER = { cpf: '318.475.206-26', birth: '02/08/1958', mom: 'Conceição Aparecida Pereira' };

/**
 * @param {typeof DEMO} member
 * @returns {BenchRequest}
 */
export const signInAs = (member) => ({
  method: 'POST',
  path: '/auth',
  fields: [
    ['mom', member.mom],
    ['cpf', member.cpf],
    ['birth_date', member.birth],
  ],
});

export const signInRequest = signInAs(DEMO);

/**
 * A contact message as the app sends it, of a typical length.
 *
 * @param {string} token
 * @param {number} i
 * @returns {BenchRequest}
 */
export const contactRequest = (token, i) => ({
  method: 'POST',
  path: '/v1/contact',
  token,
  fields: [
    ['area', 'PLANO'],
    ['subject', 'INFORMATION'],
    ['message', `Mensagem de teste ${i}: gostaria de saber como marcar uma consulta com um cardiologista.`],
    ['email', 'ana@example.com'],
    ['phone', '35999990000'],
  ],
});

/**
 * The server in a process of its own, on a free port, with a fresh database in `workDir`; its
 * output goes to `logPath` when given. `fileLimit` starts it under `ulimit -n`.
 *
 * @param {string} workDir
 * @param {{ main: string, logPath?: string, fileLimit?: number, env?: Record<string, string> }} options
 */
export async function startServer(workDir, { main, logPath, fileLimit, env = {} }) {
  const node = [process.execPath, '--import', 'tsx', main];
  // exec keeps the server's pid the one spawned, so that /proc figures are the server's own.
  const command = fileLimit === undefined ? node : ['/bin/sh', '-c', `ulimit -n ${fileLimit} && exec "$0" "$@"`, ...node];
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(workDir, 'operator.db'),
      WEB_ROOT: join(workDir, 'no-web-build'),
      SIGNIN_ADDRESS_FAILURES: '0',
      CONTACT_MESSAGES_PER_HOUR: '0',
      ...env,
    },
  });
  const group = processGroup(child);
  const logFile = logPath === undefined ? null : createWriteStream(logPath);
  let seen = '';
  /** @type {number} */
  const port = await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the server did not start within 60 s')), 60_000);
    const onData = (/** @type {Buffer} */ chunk) => {
      seen += chunk.toString('utf8');
      const match = /operator server at http:\/\/127\.0\.0\.1:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        done(Number(match[1]));
      }
    };
    child.stdout.on('data', onData);
    group.exit.then(() => fail(new Error('the server stopped while starting')));
  });
  // Request lines go to the log file, or are drained so that the pipe never fills.
  if (logFile) {
    logFile.write(seen);
    child.stdout.pipe(logFile);
  } else child.stdout.resume();
  return {
    pid: group.pid,
    port,
    async stop() {
      await group.stop();
      if (logFile) await new Promise((done) => logFile.end(done));
    },
  };
}
