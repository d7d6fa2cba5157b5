// The provider list in headless Chromium at 390×844: the time from the arrival of the "/v1/provider"
// answer to the first rows painted, for 50 and for 10,000 providers in the same run; then the cost
// of each keystroke of the list's search at both sizes (scripts/bench-list-search.mjs).
//
//   node scripts/bench-list.mjs              (also: npm run bench -- list)
//   node scripts/bench-list.mjs --rounds 9   measured rounds per size (default 7, after one warm-up)
//   node scripts/bench-list.mjs --profile    then CPU-profiled visits and keystrokes per size: where the time goes
//   node scripts/bench-list.mjs --baseline main   the same figures, in the same rounds, for the web
//                                            build of another commit beside this one
//
// It runs the real web build (dist/, exported when missing) served by the reference server with a
// fresh database, signs the demo member in through the login screen, and serves the page through an
// HTTP server of its own on the loopback, which passes every request on to the reference server
// except the full list's: that one it answers itself, with providers copied from the server's own
// network, so that the sizes are exact, gzipped as the reference server sends them. The arrival is
// the browser's own time of the answer's last byte (its resource timing); the paint is the frame
// after the first row reached the DOM. The two sizes alternate round by round, over the loopback and
// then over an emulated phone link.
// With --profile the build is exported again, with source maps, into a temporary folder and served
// from there, so that the profile's samples can be named by the app's source files.
//
// Settings: CHROMIUM_PATH (else chromium on PATH).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { profileKeystrokes, searchKeystrokes } from './bench-list-search.mjs';
import { connectDevTools, startChromium } from './chromium.mjs';
import { delay, freePort, startReferenceServer } from './referenceServer.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(root, 'dist');
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

const SIZES = [50, 10_000];
const TARGET_RATIO = 1.5;
const WAIT_MS = 30_000;
const DEMO = { cpf: '52998224725', birth: '15031985', mom: 'Maria José da Silva' };
const API = '/site/public/api';

/**
 * @typedef {{ name: string, key: string, latencyMs: number, bytesPerMs: number | null }} Link
 * @typedef {{ count: number, answered: number | undefined, link: Link, beforeAnswer?: () => Promise<void> }} State
 * @typedef {Record<string, string>} Answers the answer's text by provider count, and `firstName`
 * @typedef {Awaited<ReturnType<typeof connectPage>>} Page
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

const ROUNDS = option('--rounds', 7);
const PROFILE = process.argv.includes('--profile');
const BASELINE_REF = process.argv.includes('--baseline') ? (process.argv[process.argv.indexOf('--baseline') + 1] ?? null) : null;
if (process.argv.includes('--baseline') && (BASELINE_REF === null || BASELINE_REF.startsWith('--'))) {
  throw new Error('--baseline needs a commit (a branch, a tag or a hash)');
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * @param {string} outputDir
 * @param {string[]} [extra]
 */
function exportWebBuild(outputDir, extra = []) {
  console.log(`exporting the web build into ${outputDir}`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...extra], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...expoEnv },
  });
  if (result.status !== 0) throw new Error('the web export failed');
}

/**
 * The page's server: a real HTTP server on the loopback that answers the full list's request with
 * the answer of the current size, and passes every other request on to the reference server.
 *
 * @param {string} backend
 * @param {Answers} answers
 * @param {State} state
 */
async function startFront(backend, answers, state) {
  const port = await freePort();
  const target = new URL(backend);
  // Compressed as the reference server compresses its answers for a browser that accepts gzip.
  const bodies = Object.fromEntries(SIZES.map((count) => [count, zlib.gzipSync(Buffer.from(answers[count], 'utf8'))]));
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://front');
    if (pathname === `${API}/v1/provider`) {
      request.resume();
      const body = bodies[state.count];
      const send = async () => {
        if (state.beforeAnswer) await state.beforeAnswer();
        const link = state.link;
        if (link.latencyMs > 0) await delay(link.latencyMs);
        response.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-encoding': 'gzip',
          'content-length': body.length,
        });
        const done = () => {
          state.answered = performance.now();
        };
        if (link.bytesPerMs === null) {
          response.end(body, done);
          return;
        }
        // At the link's rate: every few milliseconds, the bytes due by then.
        const start = performance.now();
        let sent = 0;
        while (sent < body.length) {
          await delay(2);
          const due = Math.min(body.length, Math.floor((performance.now() - start) * link.bytesPerMs));
          if (due > sent) {
            response.write(body.subarray(sent, due));
            sent = due;
          }
        }
        response.end(done);
      };
      send().catch((error) => response.destroy(error));
      return;
    }
    const forward = http.request(
      { host: target.hostname, port: target.port, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forward.on('error', (error) => response.destroy(error));
    request.pipe(forward);
  });
  await new Promise((done) => server.listen(port, '127.0.0.1', () => done(undefined)));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done(undefined))),
  };
}

/**
 * The server's own providers, as it writes them, to copy from.
 *
 * @param {string} url
 * @returns {Promise<Record<string, unknown>[]>}
 */
async function networkProviders(url) {
  const form = new FormData();
  form.append('mom', DEMO.mom);
  form.append('cpf', DEMO.cpf);
  form.append('birth_date', DEMO.birth);
  const auth = await (await fetch(`${url}${API}/auth`, { method: 'POST', body: form })).json();
  const token = auth?.auth?.token;
  if (typeof token !== 'string') throw new Error('the demo member could not sign in');
  const answer = await (await fetch(`${url}${API}/v1/provider`, { headers: { Authorization: `BEARER ${token}` } })).json();
  if (!Array.isArray(answer.providers) || answer.providers.length === 0) throw new Error('the server lists no providers');
  return answer.providers;
}

/**
 * An answer of exactly `count` providers, cycling through the server's, each with its own id and
 * name. Coordinates keep the fractional part the app requires (JSON.stringify writes -22.0 as -22).
 *
 * @param {Record<string, unknown>[]} templates
 * @param {number} count
 */
function providerAnswer(templates, count) {
  const rows = [];
  for (let index = 0; index < count; index += 1) {
    const template = templates[index % templates.length];
    const round = Math.floor(index / templates.length);
    const provider = {
      ...template,
      id: index + 1,
      social_name:
        template.social_name == null
          ? template.social_name
          : round === 0
            ? template.social_name
            : `${template.social_name} ${round + 1}`,
    };
    rows.push(JSON.stringify(provider).replace(/"(latitude|longitude)":(-?\d+)(?=[,}])/g, '"$1":$2.0'));
  }
  return `{"providers":[${rows.join(',')}],"errorReport":[]}`;
}

// In the page, before the app: once armed, notes when the list's first row is in the DOM and when
// the frame holding it has been painted (a message posted from the frame's callback runs after
// it), the browser's own time of the answer's last byte, and when the app's read of the body
// ended. Each as page time (performance.now).
// benchSync is a marker for the CPU profile: its samples tie the profile's clock to the page's. It
// is found by its own frame or by the browser function it keeps calling (structuredClone, which the
// app never calls), in a sample's leaf or above it: either frame can be missing from a sample.
const PAINT_SCRIPT = `(() => {
  const marks = { armed: false };
  window.__benchList = marks;
  const shownRow = () => {
    const rows = document.querySelectorAll('[data-testid="doctor-row-0"]');
    for (const row of rows) if (row.getClientRects().length > 0) return true;
    return false;
  };
  new MutationObserver(() => {
    if (!marks.armed || marks.inDom !== undefined || !shownRow()) return;
    marks.inDom = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { marks.painted = performance.now(); };
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (marks.armed && new URL(entry.name).pathname.endsWith('/v1/provider')) marks.responseEnd = entry.responseEnd;
    }
  }).observe({ type: 'resource' });
  // When the app has the answer's bytes in hand: the end of the body's read, whole or piece by piece.
  const isList = (response) => marks.armed && new URL(response.url).pathname.endsWith('/v1/provider');
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const reading = arrayBuffer.call(this);
    if (isList(this)) reading.then(() => { marks.bodyRead = performance.now(); }, () => {});
    return reading;
  };
  const listBodies = new WeakSet();
  const body = Object.getOwnPropertyDescriptor(Response.prototype, 'body');
  Object.defineProperty(Response.prototype, 'body', {
    ...body,
    get() {
      const stream = body.get.call(this);
      if (stream && isList(this)) listBodies.add(stream);
      return stream;
    },
  });
  const getReader = ReadableStream.prototype.getReader;
  ReadableStream.prototype.getReader = function (...args) {
    const reader = getReader.apply(this, args);
    if (listBodies.has(this)) {
      const read = reader.read.bind(reader);
      // The last piece handed over: the app may end its read there, before the stream says done.
      reader.read = () => read().then((piece) => {
        if (!piece.done) marks.bodyRead = performance.now();
        return piece;
      });
    }
    return reader;
  };
  window.__benchSync = function benchSync() {
    const start = performance.now();
    while (performance.now() - start < 10) structuredClone(start);
    return start;
  };
})();`;

/**
 * Chromium driven over the bare DevTools protocol, with only the domains the benchmark needs. A test
 * driver such as Playwright turns on the network instrumentation of every page it drives, which
 * keeps a copy of each response body inside the page and costs the page tens of milliseconds when a
 * large body ends: a member's browser has none of that, so the measured visits must not either.
 *
 * @param {string} workDir
 */
async function launchChromium(workDir) {
  const { endpoint, kill: close } = await startChromium(workDir);
  const targets = await (await fetch(`http://${endpoint.host}/json/list`)).json();
  const target = targets.find((/** @type {{ type: string }} */ entry) => entry.type === 'page');
  if (!target) throw new Error('Chromium opened no page');
  const page = await connectPage(target.webSocketDebuggerUrl);
  return { page, close: () => (page.close(), close()) };
}

/** @param {string} url */
async function connectPage(url) {
  const { send, close } = await connectDevTools(url, { maxPayload: 512 * 1024 * 1024 });

  /**
   * Runs `fn(arg)` in the page and returns its (awaited) value.
   *
   * @param {string | ((arg: any) => unknown)} fn
   * @param {unknown} [arg]
   * @returns {Promise<any>}
   */
  const evaluate = async (fn, arg) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression: `(${fn})(${JSON.stringify(arg ?? null)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  };

  /**
   * Waits, checking once a frame inside the page, until `fn(arg)` is true.
   *
   * @param {string | ((arg: any) => unknown)} fn
   * @param {unknown} [arg]
   */
  const waitForFunction = (fn, arg, timeout = WAIT_MS) =>
    evaluate(
      `({ check, arg, timeout }) => new Promise((done, fail) => {
        const test = eval('(' + check + ')');
        const start = performance.now();
        const poll = () => {
          if (test(arg)) return done(true);
          if (performance.now() - start > timeout) return fail(new Error('timed out waiting for ' + check));
          requestAnimationFrame(poll);
        };
        poll();
      })`,
      { check: String(fn), arg, timeout },
    );

  // The center of a shown, topmost element with this role and name, or null.
  const FIND = `({ role, name }) => {
    const normal = (text) => (text ?? '').replace(/\\s+/g, ' ').trim();
    const selector = role === 'button' ? '[role="button"], button' : 'input, textarea';
    for (const element of document.querySelectorAll(selector)) {
      const label = normal(element.getAttribute('aria-label') ?? element.textContent);
      if (label !== name) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const top = document.elementFromPoint(x, y);
      if (top && (top === element || element.contains(top))) return { x, y };
    }
    return null;
  }`;

  const find = (/** @type {string} */ role, /** @type {string} */ name) => evaluate(FIND, { role, name });

  const waitShown = (/** @type {string} */ role, /** @type {string} */ name, timeout = WAIT_MS) =>
    waitForFunction(`(arg) => (${FIND})(arg) !== null`, { role, name }, timeout);

  const tap = async (/** @type {string} */ role, /** @type {string} */ name) => {
    const point = await find(role, name);
    if (!point) throw new Error(`no ${role} "${name}" is shown`);
    await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
    await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  const type = async (/** @type {string} */ text) => {
    for (const character of text) await send('Input.insertText', { text: character });
  };

  await send('Runtime.enable');
  await send('Page.enable');
  await send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: true });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await send('Emulation.setLocaleOverride', { locale: 'pt-BR' });
  await send('Page.addScriptToEvaluateOnNewDocument', { source: PAINT_SCRIPT });

  return {
    send,
    evaluate,
    waitForFunction,
    waitShown,
    tap,
    type,
    /** @param {string} url */
    async goto(url) {
      await send('Page.navigate', { url });
      await waitForFunction(() => document.readyState === 'complete');
    },
    goBack: () => evaluate(() => history.back()),
    close,
  };
}

/**
 * Page time (performance.now) minus this process's, from the quickest of a few round trips.
 *
 * @param {Page} page
 */
async function clockOffset(page) {
  let best = { trip: Infinity, offset: 0 };
  for (let attempt = 0; attempt < 15; attempt += 1) {
    const before = performance.now();
    const inPage = await page.evaluate(() => performance.now());
    const after = performance.now();
    if (after - before < best.trip) best = { trip: after - before, offset: inPage - (before + after) / 2 };
  }
  return best.offset;
}

/**
 * @param {Page} page
 * @param {string} url
 */
async function signIn(page, url) {
  await page.goto(`${url}/`);
  // The splash's real 8 seconds: the page keeps its own clock, so the timings stay true.
  await page.waitShown('button', 'Entrar', 8_000 + WAIT_MS);
  for (const [label, text] of [
    ['CPF', DEMO.cpf],
    ['Data de Nascimento', DEMO.birth],
    ['Nome da Mãe', DEMO.mom],
  ]) {
    await page.tap('textbox', label);
    await page.type(text);
  }
  await page.tap('button', 'Entrar');
  await homeShown(page);
}

/** @param {Page} page */
function homeShown(page) {
  return page.waitShown('button', 'Rede Disponivel');
}

/**
 * One visit to the full list with an answer of `count` providers: milliseconds from the answer's
 * arrival to the first row in the DOM and to its paint. The arrival is the browser's own time of
 * the answer's last byte, in the page's clock.
 *
 * @param {Page} page
 * @param {Answers} answers
 * @param {number} count
 * @param {number} offset
 * @param {State} state
 * @param {() => Promise<CpuProfile>} [afterPaint]
 */
async function measure(page, answers, count, offset, state, afterPaint) {
  state.count = count;
  state.answered = undefined;
  await page.evaluate(() => {
    const marks = window.__benchList;
    marks.inDom = undefined;
    marks.painted = undefined;
    marks.responseEnd = undefined;
    marks.bodyRead = undefined;
    marks.armed = true;
  });
  await page.tap('button', 'Rede Disponivel');
  await page.waitForFunction(() => window.__benchList.painted !== undefined);
  const profile = afterPaint ? await afterPaint() : undefined;
  // The resource entry is reported a moment after the answer, never after the paint's next frame.
  await page.waitForFunction(() => window.__benchList.responseEnd !== undefined);
  const marks = await page.evaluate(() => {
    const { inDom, painted, responseEnd, bodyRead } = window.__benchList;
    window.__benchList.armed = false;
    const row = Array.from(document.querySelectorAll('[data-testid="doctor-name-0"]')).find(
      (name) => name.getClientRects().length > 0,
    );
    return { inDom, painted, responseEnd, bodyRead, firstName: row?.textContent ?? null };
  });
  if (state.answered === undefined) throw new Error('the list was drawn before the benchmark had answered its request');
  if (marks.firstName !== answers.firstName) {
    throw new Error(`the first row shows ${JSON.stringify(marks.firstName)}, not ${JSON.stringify(answers.firstName)}`);
  }
  const arrival = marks.responseEnd;
  const result = {
    toBody: marks.bodyRead - arrival,
    toDom: marks.inDom - arrival,
    toPaint: marks.painted - arrival,
    profile,
    window: { from: arrival, to: marks.painted },
  };
  await page.goBack();
  await homeShown(page);
  return result;
}

/**
 * Names a profile sample by where its code lives: the app's layers, the libraries, the browser.
 *
 * @param {string | undefined} source
 * @param {string} functionName
 */
function sampleGroup(source, functionName) {
  if (source === undefined) {
    if (functionName === 'decode') return "UTF-8 to text (the browser's TextDecoder)";
    if (functionName === '(garbage collector)') return 'garbage collection';
    if (functionName === '(program)' || functionName === '(idle)') return functionName;
    // The benchmark's own check that the row is shown lays the page out ahead of the frame.
    if (functionName === 'getClientRects') return "layout (forced early by the benchmark's row check)";
    return `browser: ${functionName || '(anonymous)'}`;
  }
  const path = source.replace(/\\/g, '/');
  const app = path.match(/src\/app\/(.+)$/);
  if (app) {
    if (app[1].startsWith('data/json/')) return 'JSON decoding and field reading (src/app/data/json)';
    if (app[1].startsWith('data/models/')) return 'records (src/app/data/models)';
    return `app: ${app[1]}`;
  }
  const library = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (library) {
    if (['react-dom', 'react', 'scheduler', 'react-native-web'].includes(library[1]))
      return 'React rendering (react-dom, react-native-web)';
    return library[1];
  }
  return path;
}

/**
 * Names a sample by its source file (the app's, or a library's file), for the keystrokes' profile,
 * whose time is mostly React's and react-native-web's.
 *
 * @param {string | undefined} source
 * @param {string} functionName
 */
function sourceFileGroup(source, functionName) {
  if (source === undefined) return sampleGroup(source, functionName);
  const path = source.replace(/\\/g, '/');
  const at = Math.max(path.lastIndexOf('node_modules/'), path.lastIndexOf('src/app/'));
  return at < 0 ? path : path.slice(at).replace(/^node_modules\//, '');
}

/**
 * The source maps of every script of a build with source maps, by file name, and how to name a
 * profile's frame by its source.
 *
 * @typedef {{ callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number } }} ProfileFrame
 * @typedef {{ nodes: (ProfileFrame & { id: number, children?: number[] })[], startTime: number, timeDeltas: number[], samples: number[] }} CpuProfile
 * @typedef {(frame: ProfileFrame['callFrame']) => string} FrameNamer
 * @param {string} webRoot
 * @returns {(group: typeof sampleGroup) => FrameNamer}
 */
export function sourceNamer(webRoot) {
  const { SourceMapConsumer } = createRequire(import.meta.url)('source-map-js');
  const bundleDir = join(webRoot, '_expo', 'static', 'js', 'web');
  /** @type {Map<string, { originalPositionFor(position: { line: number, column: number }): { source: string | null } }>} */
  const consumers = new Map();
  for (const name of readdirSync(bundleDir).filter((file) => file.endsWith('.js'))) {
    const map = join(bundleDir, `${name}.map`);
    if (existsSync(map)) consumers.set(name, new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))));
  }
  if (consumers.size === 0) throw new Error(`no bundle with a source map in ${bundleDir}`);
  return (group) => (frame) => {
    const file = frame.url.slice(frame.url.lastIndexOf('/') + 1);
    const consumer = frame.url === '' ? undefined : consumers.get(file);
    if (consumer === undefined) return group(undefined, frame.functionName);
    const source = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source;
    return source ? group(source, frame.functionName) : 'bundle (unmapped)';
  };
}

/**
 * Sums a CPU profile's samples (ms) by group over windows of page time. The profile's own clock is
 * tied to the page's by the first sample of benchSync, which started at `syncAt` (the first sample
 * comes within one sampling interval of its start).
 *
 * @param {CpuProfile} profile
 * @param {{ from: number, to: number }[]} windows
 * @param {number} syncAt
 * @param {FrameNamer} name
 * @returns {Map<string, number>}
 */
export function profileGroups(profile, windows, syncAt, name) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  /** @type {number[]} */
  const times = [];
  let at = profile.startTime;
  for (const delta of profile.timeDeltas) times.push((at += delta));
  /** @type {Map<number, number>} */
  const parents = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const isSync = (/** @type {number | undefined} */ id) => {
    for (; id !== undefined; id = parents.get(id)) {
      const name = nodes.get(id)?.callFrame.functionName;
      if (name === 'structuredClone' || name === 'benchSync') return true;
    }
    return false;
  };
  const syncIndex = profile.samples.findIndex(isSync);
  if (syncIndex < 0) throw new Error('the profile holds no sample of the clock marker');
  const toPage = (/** @type {number} */ micros) => (micros - times[syncIndex]) / 1000 + syncAt;
  /** @type {Map<number, string>} */
  const names = new Map();
  /** @type {Map<string, number>} */
  const totals = new Map();
  profile.samples.forEach((id, index) => {
    // A sample stands for the time until the next one.
    const start = toPage(times[index]);
    const end = index + 1 < times.length ? toPage(times[index + 1]) : start;
    let inside = 0;
    for (const window of windows) inside += Math.max(0, Math.min(end, window.to) - Math.max(start, window.from));
    if (inside <= 0) return;
    let group = names.get(id);
    if (group === undefined) {
      group = name(/** @type {ProfileFrame} */ (nodes.get(id)).callFrame);
      names.set(id, group);
    }
    totals.set(group, (totals.get(group) ?? 0) + inside);
  });
  return totals;
}

const PROFILED_VISITS = 3;

/**
 * Visits per size under the CPU profiler, started just before the answer is sent, and prints where
 * the time from the answer's arrival to the paint went, on average per visit.
 *
 * @param {Page} page
 * @param {Answers} answers
 * @param {number} offset
 * @param {State} state
 * @param {string} webRoot
 */
async function profileVisits(page, answers, offset, state, webRoot) {
  const name = sourceNamer(webRoot)(sampleGroup);
  const cdp = page;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  let syncAt = 0;
  state.beforeAnswer = async () => {
    await cdp.send('Profiler.start');
    syncAt = await page.evaluate(() => window.__benchSync());
  };
  /** @returns {Promise<CpuProfile>} */
  const stop = async () => (await cdp.send('Profiler.stop')).profile;
  for (const count of SIZES) {
    /** @type {Map<string, number>} */
    const totals = new Map();
    /** @type {number[]} */
    const painted = [];
    for (let visit = 0; visit < PROFILED_VISITS; visit += 1) {
      const { toPaint, profile, window } = await measure(page, answers, count, offset, state, stop);
      painted.push(toPaint);
      if (profile === undefined) throw new Error('the profiler gave no profile');
      for (const [group, ms] of profileGroups(profile, [window], syncAt, name)) {
        totals.set(group, (totals.get(group) ?? 0) + ms / PROFILED_VISITS);
      }
    }
    const label = (/** @type {string} */ group) =>
      group === '(program)'
        ? 'the browser outside JavaScript (loading the body, style, layout, paint)'
        : group === '(idle)'
          ? 'idle (waiting for the next frame)'
          : group;
    const groups = [...totals].sort((a, b) => b[1] - a[1]);
    console.log(
      `\n${count} providers under the profiler, from the arrival to the paint ` +
        `(${median(painted).toFixed(0)} ms, slowed by the profiler), per visit:`,
    );
    for (const [group, ms] of groups.filter(([, ms]) => ms >= 0.5).slice(0, 12)) {
      console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${label(group)}`);
    }
  }
  state.beforeAnswer = undefined;
  await cdp.send('Profiler.disable');
}

// The answer's arrival is its last byte, so what is measured is the work left after it. Over the
// bare loopback the bytes come faster than any page can read them; over a phone's link the app
// reads each piece while the next is on its way. The link is made by the benchmark's own server,
// which sends the answer at the link's rate after its latency. Both are measured, each with its
// own ratio.
/** @type {Link[]} */
const LINKS = [
  { name: 'loopback, no limit', key: 'loopback', latencyMs: 0, bytesPerMs: null },
  { name: 'phone link: the answer sent at 40 Mbit/s after 20 ms', key: 'phone_link', latencyMs: 20, bytesPerMs: 40e6 / 8 / 1000 },
];

/**
 * A build under measurement: its own reference server, front, browser and signed-in page.
 *
 * @typedef {{ label: string, page: Page, state: State, offset: number }} Target
 */

/**
 * One series of alternating visits over one link, and its figures, for each build.
 *
 * @param {Target[]} targets
 * @param {Answers} answers
 * @param {Link} link
 */
async function series(targets, answers, link) {
  /** @type {Record<string, Record<number, { toBody: number[], toDom: number[], toPaint: number[] }>>} */
  const samples = Object.fromEntries(
    targets.map((target) => [
      target.label,
      Object.fromEntries(SIZES.map((count) => [count, { toBody: [], toDom: [], toPaint: [] }])),
    ]),
  );
  for (const target of targets) target.state.link = link;
  for (let round = 0; round <= ROUNDS; round += 1) {
    // Alternating, with the order swapped each round, so that a drift of the machine hits both
    // sizes and every build.
    const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
    const builds = round % 2 === 0 ? targets : [...targets].reverse();
    for (const target of builds) {
      for (const count of order) {
        const { toBody, toDom, toPaint } = await measure(target.page, answers, count, target.offset, target.state);
        if (round === 0) continue; // warm-up: the first visit also compiles the list's code
        samples[target.label][count].toBody.push(toBody);
        samples[target.label][count].toDom.push(toDom);
        samples[target.label][count].toPaint.push(toPaint);
      }
    }
  }

  console.log(`\n${link.name}`);
  for (const target of targets) {
    const own = samples[target.label];
    const prefix = targets.length > 1 ? `${target.label}: ` : '';
    console.log(`${prefix}from the answer's arrival (its last byte) to the first rows painted (median of ${ROUNDS} rounds, ms):`);
    for (const count of SIZES) {
      const { toPaint } = own[count];
      console.log(
        `  ${String(count).padStart(6)} providers: ${median(toPaint).toFixed(1).padStart(7)}` +
          `   (each: ${toPaint.map((value) => value.toFixed(0)).join(', ')})`,
      );
    }
    const ratio = median(own[SIZES[1]].toPaint) / median(own[SIZES[0]].toPaint);
    const verdict = ratio <= TARGET_RATIO ? 'within' : 'above';
    console.log(`  ratio ${SIZES[1]} / ${SIZES[0]}: ${ratio.toFixed(2)}× (target at most ${TARGET_RATIO}×: ${verdict})`);
    const key = target.label === CURRENT ? '' : `_${target.label}`;
    console.log(`metric list_first_paint_50_ms_${link.key}${key}=${median(own[50].toPaint).toFixed(1)}`);
    console.log(`metric list_first_paint_10000_ms_${link.key}${key}=${median(own[10_000].toPaint).toFixed(1)}`);
    console.log(`metric list_first_paint_ratio_${link.key}${key}=${ratio.toFixed(2)}`);
    console.log('  by stage (medians, ms): body read by the app | decoded, records made, first rows in the DOM | painted');
    // A build that reads the body another way leaves the first stage unknown.
    for (const count of SIZES.filter((size) => own[size].toBody.every(Number.isFinite))) {
      const { toBody, toDom, toPaint } = own[count];
      const body = median(toBody);
      const dom = median(toDom);
      console.log(
        `  ${String(count).padStart(6)} providers: ${body.toFixed(1).padStart(6)} | ${(dom - body).toFixed(1).padStart(6)} |` +
          ` ${(median(toPaint) - dom).toFixed(1).padStart(5)}`,
      );
    }
    if (ratio > TARGET_RATIO) console.log('  (--profile shows where the time goes, over the loopback)');
  }
  if (targets.length > 1) {
    const [current, baseline] = targets.map((target) => samples[target.label]);
    console.log(
      `  ${CURRENT} / ${BASELINE} (medians): ` +
        SIZES.map((count) => `${count}: ${(median(current[count].toPaint) / median(baseline[count].toPaint)).toFixed(2)}×`).join(
          ', ',
        ),
    );
  }
}

/**
 * The web build of another commit, for the same measurements in the same run: the commit's files
 * (git archive) in a folder of their own, beside this clone's node_modules, exported there.
 *
 * @param {string} ref
 * @param {string} workDir
 */
function exportCommit(ref, workDir) {
  const source = join(workDir, 'baseline');
  mkdirSync(source);
  const archive = spawnSync('git', ['archive', '--format=tar', ref], { cwd: root, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr}`);
  const unpack = spawnSync('tar', ['-x', '-C', source], { input: archive.stdout });
  if (unpack.status !== 0) throw new Error(`unpacking ${ref} failed: ${unpack.stderr}`);
  symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'));
  const output = join(source, 'dist');
  console.log(`exporting the web build of ${ref} into ${output}`);
  const result = spawnSync('node', ['scripts/webExport.mjs', '--output-dir', output], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...expoEnv },
  });
  if (result.status !== 0) throw new Error(`the web export of ${ref} failed`);
  return output;
}

/**
 * One build's reference server, front, browser and signed-in page.
 *
 * @param {string} label
 * @param {string} webRoot
 * @param {string} workDir
 * @param {Answers} answers
 * @param {Array<() => unknown>} stops what to stop at the end, in reverse order
 * @param {{ url: string } | null} server a reference server already serving `webRoot`
 * @returns {Promise<Target>}
 */
async function openTarget(label, webRoot, workDir, answers, stops, server) {
  let backend = server;
  if (backend === null) {
    const started = await startReferenceServer(workDir, label, webRoot);
    stops.push(started.stop);
    backend = started;
  }
  const browser = await launchChromium(join(workDir, label));
  stops.push(browser.close);
  /** @type {State} */
  const state = { count: 0, answered: undefined, link: LINKS[0] };
  const front = await startFront(backend.url, answers, state);
  stops.push(front.close);
  await signIn(browser.page, front.url);
  return { label, page: browser.page, state, offset: await clockOffset(browser.page) };
}

const CURRENT = 'current';
const BASELINE = 'baseline';

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-list-'));
  /** @type {Array<() => unknown>} */
  const stops = [];
  try {
    let webRoot = dist;
    if (PROFILE) {
      webRoot = join(workDir, 'web');
      exportWebBuild(webRoot, ['--source-maps']);
    } else if (!existsSync(join(dist, 'index.html'))) {
      exportWebBuild(dist);
    }
    const baselineRoot = BASELINE_REF === null ? null : exportCommit(BASELINE_REF, workDir);
    const server = await startReferenceServer(workDir, 'operator', webRoot);
    stops.push(server.stop);
    const templates = await networkProviders(server.url);
    const firstName = /** @type {string | null | undefined} */ (templates[0].social_name) ?? '';
    const answers = Object.fromEntries(SIZES.map((count) => [count, providerAnswer(templates, count)]));
    answers.firstName = firstName;
    for (const count of SIZES) {
      const size = Buffer.byteLength(answers[count]);
      const packed = zlib.gzipSync(Buffer.from(answers[count], 'utf8')).length;
      console.log(`answer of ${count} providers: ${(size / 1024).toFixed(0)} KiB, ${(packed / 1024).toFixed(0)} KiB gzipped`);
    }

    const targets = [await openTarget(CURRENT, webRoot, workDir, answers, stops, server)];
    if (baselineRoot !== null) {
      console.log(`${BASELINE}: the web build of ${BASELINE_REF}, measured beside this one in the same rounds`);
      targets.push(await openTarget(BASELINE, baselineRoot, workDir, answers, stops, null));
    }

    for (const link of LINKS) await series(targets, answers, link);
    for (const target of targets) target.state.link = LINKS[0];
    await searchKeystrokes({ targets, answers, sizes: SIZES, rounds: ROUNDS, homeShown, current: CURRENT });
    if (PROFILE) {
      const [{ page, state }] = targets;
      await profileVisits(page, answers, targets[0].offset, state, webRoot);
      const name = sourceNamer(webRoot)(sourceFileGroup);
      await profileKeystrokes({ page, state, answers, sizes: SIZES, homeShown, name, profileGroups });
    }
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
