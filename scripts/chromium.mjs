// Chromium for the benchmarks: where it is (the CHROMIUM_PATH setting, else chromium on PATH), how it
// starts with its DevTools port open, and a bare DevTools protocol connection to it.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import WebSocket from 'ws';

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser's path, or null when there is none. A CHROMIUM_PATH that is not a program is an error. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

export const NO_CHROMIUM = 'No Chromium found: set CHROMIUM_PATH, or install one on PATH (Debian: apt-get install -y chromium).';

/**
 * Chromium will not start as root with its sandbox on; a user who is not root keeps the sandbox,
 * so the flag that turns it off is passed only to a browser started as root.
 * @type {readonly string[]}
 */
export const SANDBOX_FLAGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

/**
 * Starts headless Chromium in a process group of its own, with its DevTools port open, and resolves
 * once it says where that port listens. `kill` stops the whole group; it also runs when this
 * process exits, so a benchmark that fails leaves no browser behind.
 *
 * @param {string} workDir the folder for the browser's profile
 * @param {{ headless?: string }} [options] the headless flag (Lighthouse asks for `--headless=new`)
 * @returns {Promise<{ endpoint: URL, kill: () => void }>}
 */
export async function startChromium(workDir, { headless = '--headless' } = {}) {
  const executable = findChromium();
  if (executable === null) throw new Error(NO_CHROMIUM);
  const child = spawn(
    executable,
    [
      headless,
      ...SANDBOX_FLAGS,
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--remote-debugging-port=0',
      `--user-data-dir=${join(workDir, 'chromium')}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  /** @type {URL} */
  const endpoint = await new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('Chromium did not open its DevTools port within 30 s')), 30_000);
    child.stderr.on('data', (data) => {
      seen += data;
      const found = seen.match(/DevTools listening on (ws:\/\/\S+)/);
      if (found) {
        clearTimeout(timer);
        done(new URL(found[1]));
      }
    });
    child.once('exit', () => fail(new Error(`Chromium stopped while starting: ${seen.slice(-500)}`)));
  });
  const kill = () => {
    process.off('exit', kill);
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone already
    }
  };
  process.once('exit', kill);
  return { endpoint, kill };
}

/**
 * A DevTools protocol connection over a WebSocket (the browser's endpoint, or one page's): `send`
 * sends a command, to a target's session when `sessionId` is given, and resolves with its result.
 *
 * @param {string} url
 * @param {{ maxPayload?: number }} [options] the largest message taken, for pages that return large values
 */
export async function connectDevTools(url, { maxPayload } = {}) {
  const socket = new WebSocket(url, { perMessageDeflate: false, ...(maxPayload ? { maxPayload } : {}) });
  await new Promise((done, fail) => {
    socket.once('open', done);
    socket.once('error', fail);
  });
  let lastId = 0;
  /** @type {Map<number, { done: (result: any) => void, fail: (error: Error) => void, method: string }>} */
  const pending = new Map();
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString());
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.error) waiting.fail(new Error(`${waiting.method}: ${message.error.message}`));
    else waiting.done(message.result);
  });
  /**
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((done, fail) => {
      const id = ++lastId;
      pending.set(id, { done, fail, method });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  return { send, close: () => socket.close() };
}
