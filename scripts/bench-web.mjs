// The web app's first load against a bare Expo SDK 56 web app exported the same way, in the same
// run, both served by the reference server (compressed as it serves them) to headless Chromium at
// 390x844 over the bare DevTools protocol (no Playwright, whose network instrumentation slows pages).
//
//   node scripts/bench-web.mjs            exports the app into dist/ first, so that the figures are
//                                         those of the sources as they are
//   node scripts/bench-web.mjs --reuse    measures the build in dist/ as it is, when its settings match
//   BENCH_ROUNDS=N                        rounds of first paint (default 9)
//
// Figures:
// - first-load JavaScript and CSS (gzip -9 of each file a load fetched) before the splash page
//   paints and before the login screen shows, against the bare app's whole first load;
// - first contentful paint of both, interleaved over several rounds in fresh browser contexts
//   (no cache): the medians, their ratio, and the spread of the per-round ratios.
//
// The bare app: scripts/webBuilds.mjs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { connectDevTools, startChromium } from './chromium.mjs';
import { delay, startReferenceServer } from './referenceServer.mjs';
import { BARE_TEXT, buildApp, buildBareApp, median } from './webBuilds.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const WAIT_MS = 30_000;
// The splash shows for 8 seconds before the login screen.
const LOGIN_WAIT_MS = 8_000 + WAIT_MS;

/** @param {string} line */
function log(line) {
  console.log(`bench-web: ${line}`);
}

/** @param {number} bytes */
function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** @param {string} workDir */
async function launchChromium(workDir) {
  const { endpoint, kill } = await startChromium(workDir);
  const { send, close } = await connectDevTools(endpoint.href);
  return { send, close: () => (close(), kill()) };
}

// Runs in every page before its own scripts: notes when the splash page and the login screen (or
// the bare app's text) first are in the DOM.
const MARKS_SCRIPT = `(() => {
  window.__marks = {};
  const marks = [
    ['splash', () => document.querySelector('[data-testid="splash"]')],
    ['login', () => document.querySelector('[data-testid="login-cpf"]')],
    ['bare', () => document.body && document.body.innerText.includes(${JSON.stringify(BARE_TEXT)})],
  ];
  const check = () => {
    for (const [name, found] of marks) if (!(name in window.__marks) && found()) window.__marks[name] = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

/**
 * One load of url in a fresh browser context: first contentful paint and what was fetched before each mark.
 *
 * @param {{ send: (method: string, params?: object, sessionId?: string) => Promise<any> }} browser
 * @param {string} url
 * @param {{ until: string }} options
 */
async function load(browser, url, { until }) {
  const { browserContextId } = await browser.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  /**
   * @param {string} method
   * @param {object} [params]
   */
  const send = (method, params) => browser.send(method, params, sessionId);
  /** @param {string} expression */
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  };
  try {
    await send('Runtime.enable');
    await send('Page.enable');
    await send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: true });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await send('Page.addScriptToEvaluateOnNewDocument', { source: MARKS_SCRIPT });
    await send('Page.navigate', { url });
    const deadline = Date.now() + (until === 'login' ? LOGIN_WAIT_MS : WAIT_MS);
    for (;;) {
      const done = await evaluate(`(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        return Boolean(fcp) && Boolean(window.__marks && window.__marks[${JSON.stringify(until)}]);
      })()`).catch(() => false);
      if (done) break;
      if (Date.now() > deadline) throw new Error(`${url}: no ${until} within ${(deadline - Date.now() + WAIT_MS) / 1000} s`);
      await delay(50);
    }
    return await evaluate(`(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      marks: window.__marks,
      resources: performance.getEntriesByType('resource').map((entry) => ({
        path: new URL(entry.name).pathname,
        startTime: entry.startTime,
        transferSize: entry.transferSize,
      })),
    }))()`);
  } finally {
    await browser.send('Target.closeTarget', { targetId }).catch(() => {});
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
  }
}

/**
 * A loopback proxy in front of `target` that counts the bytes of each answer by who asked: the
 * page (a document, script, image, font or manifest) or its service worker (the worker's own
 * fetches carry no destination). The API's answers are left out of both.
 *
 * @param {string} target
 */
async function countingProxy(target) {
  const totals = { page: 0, worker: 0, workerFiles: 0 };
  const server = http.createServer((req, res) => {
    const upstream = http.request(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      const who = req.headers['sec-fetch-dest'] === 'empty' ? 'worker' : 'page';
      const counted = !(req.url ?? '').startsWith('/site/');
      if (counted && who === 'worker') totals.workerFiles += 1;
      answer.on('data', (chunk) => {
        if (counted) totals[who] += chunk.length;
        res.write(chunk);
      });
      answer.on('end', () => res.end());
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return { url: `http://127.0.0.1:${port}`, totals, close: () => server.close() };
}

/** gzip -9 bytes of the JS and CSS files a load fetched before `at` (ms), read from the build. */
/**
 * @param {string} distDir
 * @param {{ resources: { startTime: number, path: string }[] }} result
 * @param {number} at
 */
function firstLoadBytes(distDir, result, at) {
  /** @type {{ js: number, css: number, files: string[] }} */
  const totals = { js: 0, css: 0, files: [] };
  for (const resource of result.resources) {
    if (resource.startTime > at) continue;
    const kind = resource.path.endsWith('.js') ? 'js' : resource.path.endsWith('.css') ? 'css' : null;
    if (!kind) continue;
    const bytes = gzipSync(readFileSync(join(distDir, ...resource.path.split('/'))), { level: 9 }).length;
    totals[kind] += bytes;
    totals.files.push(`${resource.path} ${kib(bytes)}`);
  }
  return totals;
}

async function main() {
  const dist = buildApp({ reuse: process.argv.includes('--reuse'), log });
  const bare = buildBareApp({ log });
  const workDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const servers = [];
  let browser = null;
  try {
    const appServer = await startReferenceServer(workDir, 'app', dist);
    servers.push(appServer);
    const bareServer = await startReferenceServer(workDir, 'bare', bare.dist);
    servers.push(bareServer);
    browser = await launchChromium(workDir);

    // What a first load fetches does not change from load to load: one load of each is enough.
    // What the service worker downloads at install against the page's own first load, as sent
    // (compressed) through a counting proxy: one load, waited out until the splash ends.
    const proxy = await countingProxy(appServer.url);
    const appLoad = await load(browser, `${proxy.url}/`, { until: 'login' });
    proxy.close();
    const bareLoad = await load(browser, `${bareServer.url}/`, { until: 'bare' });
    const beforeSplash = firstLoadBytes(dist, appLoad, appLoad.marks.splash);
    const beforeLogin = firstLoadBytes(dist, appLoad, appLoad.marks.login);
    const bareFirst = firstLoadBytes(bare.dist, bareLoad, bareLoad.marks.bare);
    log(`the app's files before the splash page: ${beforeSplash.files.join(', ')}`);
    log(`the app's files before the login screen: ${beforeLogin.files.join(', ')}`);
    log(`the bare app's files: ${bareFirst.files.join(', ')}`);

    const appPaints = [];
    const barePaints = [];
    const ratios = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate which goes first, so that neither always meets a warmer machine.
      const order = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      /** @type {Record<string, number>} */
      const paints = {};
      for (const which of order) {
        const result = await load(browser, `${(which === 'app' ? appServer : bareServer).url}/`, {
          until: which === 'app' ? 'splash' : 'bare',
        });
        paints[which] = result.fcp;
      }
      appPaints.push(paints.app);
      barePaints.push(paints.bare);
      ratios.push(paints.app / paints.bare);
    }

    const bareJs = bareFirst.js;
    const bareAll = bareFirst.js + bareFirst.css;
    console.log(
      `web_first_load_js_gzip_bytes_before_splash=${beforeSplash.js} (${kib(beforeSplash.js)}; CSS ${kib(beforeSplash.css)})`,
    );
    console.log(
      `web_first_load_js_gzip_bytes_before_login=${beforeLogin.js} (${kib(beforeLogin.js)}; CSS ${kib(beforeLogin.css)})`,
    );
    console.log(`web_first_load_js_bare_expo_gzip_bytes=${bareJs} (${kib(bareJs)}; CSS ${kib(bareFirst.css)})`);
    console.log(
      `web_first_load_js_ratio_before_splash=${(beforeSplash.js / bareJs).toFixed(2)} (app / bare Expo SDK 56 app; target <= 1.5)`,
    );
    console.log(`web_first_load_js_ratio_before_login=${(beforeLogin.js / bareJs).toFixed(2)}`);
    console.log(`web_first_load_js_css_ratio_before_splash=${((beforeSplash.js + beforeSplash.css) / bareAll).toFixed(2)}`);
    console.log(`web_first_load_js_css_ratio_before_login=${((beforeLogin.js + beforeLogin.css) / bareAll).toFixed(2)}`);
    const { page: pageBytes, worker: workerBytes, workerFiles } = proxy.totals;
    console.log(
      `web_first_load_page_bytes=${pageBytes} (${kib(pageBytes)}: everything the page fetched until the login, as sent)`,
    );
    console.log(
      `web_service_worker_install_bytes=${workerBytes} (${kib(workerBytes)} in ${workerFiles} requests; ` +
        `${(workerBytes / pageBytes).toFixed(2)}x the page's first load; target <= 1.5)`,
    );
    console.log(
      `web_fcp_app_median_ms=${median(appPaints).toFixed(1)} (rounds: ${appPaints.map((v) => v.toFixed(0)).join(' ')})`,
    );
    console.log(
      `web_fcp_bare_expo_median_ms=${median(barePaints).toFixed(1)} (rounds: ${barePaints.map((v) => v.toFixed(0)).join(' ')})`,
    );
    const sortedRatios = [...ratios].sort((a, b) => a - b);
    console.log(
      `web_fcp_ratio=${(median(appPaints) / median(barePaints)).toFixed(2)} (ratio of medians over ${ROUNDS} interleaved rounds; ` +
        `per-round ratios ${sortedRatios[0].toFixed(2)}-${sortedRatios[sortedRatios.length - 1].toFixed(2)}, median ${median(ratios).toFixed(2)}; target <= 1.2)`,
    );
  } finally {
    browser?.close();
    for (const server of servers) await server.stop();
    rmSync(workDir, { recursive: true, force: true });
    bare.remove();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
