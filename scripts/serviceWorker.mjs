// The web app's service worker, written by the web export beside index.html with the lists of the
// build's files. It keeps the app shell so that the app opens without a network (the card needs no
// request), never keeps a member on an old build, and never strands one on a build it cannot run:
// - a page load (a navigation) asks the network first, and takes the kept index.html only when the
//   network fails or has not answered within NAVIGATION_TIMEOUT_MS. An index.html that arrives is
//   kept only when it is this build's (its entry scripts are this build's files, which the install
//   kept): another build's index.html is shown but never kept, so an offline start always runs a
//   build whose files are all here, even after a deploy whose worker did not install;
// - at install it keeps only what an offline start and the card need (INSTALL): the first load's
//   scripts and fonts, the splash's, the login's, home's and the card's images, each image at the
//   one density the page draws it at (the page names it in the worker's address: sw.js?scale=2),
//   every density when it names none. Files the page has fetched already come from the browser's
//   cache (their names carry their content's hash, so a kept copy is never stale), and the page
//   registers the worker once its first load is in; the rest of the build is kept as it is used;
// - the build's own files come from its cache, else from the network (and are kept);
// - another build's files, asked for by a page of that build still open after this worker took
//   over, come from that build's cache, which stays while such a page is open: each page answers
//   with its scripts when asked, and a build's cache goes only when no page runs its index.html's
//   entry scripts (a page that does not answer keeps every cache);
// - everything else (the operator's API, its site, other servers' map tiles) is not touched.
//
// Why not Workbox: its precache is one cache whose outdated entries go when the new worker
// activates, whatever pages of the old build are still open, and it keeps a navigation's answer
// without looking at which build it belongs to; the two rules above are the whole reason for this
// worker, and would be plug-ins over Workbox doing what this file does.

export const SHELL_CACHE_PREFIX = 'quorvel-shell-';
export const NAVIGATION_TIMEOUT_MS = 4000;
/** How long the worker waits for an open page to say which build it runs. */
export const CLIENT_ANSWER_MS = 2000;
/** The message a page answers with its entry scripts (src/app/core/platform/offlineShell.web.ts). */
export const WHICH_BUILD_MESSAGE = 'quorvel-which-build';
/** The message a page sends once it runs, so that caches no page uses can go. */
export const RUNNING_MESSAGE = 'quorvel-running';

/**
 * What the service worker keeps at install: what an offline start and the card need. Every script
 * but Leaflet's (the entry, the pages), the fonts, the icons and manifest, and the images of the
 * splash, the login and home (their footer banner) and the card; of each image the worker keeps
 * the density the page draws (`atScale`). The rest is kept as it is used.
 */
const INSTALLED = [
  /^\/_expo\/static\/js\/.*\.js$/,
  /^\/_expo\/static\/css\/.*\.css$/,
  /\.ttf$/,
  /^\/assets\/assets\/web\/splash_logo\./,
  /^\/assets\/assets\/images\/(cardBackground|card_header|logo_base_2)\./,
  /^\/(manifest\.webmanifest|favicon\.ico|icons\/.*)$/,
];
/** Kept only when used, although they match the above: the map's library and its stylesheet. */
const NOT_INSTALLED = [/^\/_expo\/static\/(js\/web\/leafletModule|css\/leaflet)-/];

/**
 * The scripts an index.html loads, as paths from the site's root: its script tags, or the preload
 * links of the scripts it adds once the launch screen is drawn (`data-entry`, scripts/webExport.mjs).
 * @param {string} html
 */
export function entryScripts(html) {
  return [...html.matchAll(/<(?:script\b[^>]*\bsrc|link\b[^>]*\bdata-entry\b[^>]*\bhref)="([^"]+)"/g)].map(
    (match) => new URL(match[1], 'http://build/').pathname,
  );
}

/**
 * The files the worker keeps at install, of all the build's files, every density of an image.
 * @param {readonly string[]} files
 */
export function installedFiles(files) {
  return files.filter((path) => INSTALLED.some((rule) => rule.test(path)) && !NOT_INSTALLED.some((rule) => rule.test(path)));
}

/**
 * Of `paths`, what a screen that draws images at `scale` needs: an image's variants (name.png,
 * name@2x.png, name@3x.png, as the export names them) give way to the one nearest `scale`, the
 * sharper of two as near, as the page picks (src/app/shared/densityScale.ts); other files stay.
 * The worker runs this itself, on its own address's scale.
 * @param {readonly string[]} paths
 * @param {number} scale
 */
export function atScale(paths, scale) {
  const variant = /^(.*)@(\d+)x(\.[^./]+)$/;
  /** @type {Map<string, number[]>} the scales each image has, by its base path */
  const scales = new Map();
  const parts = paths.map((path) => {
    const found = path.match(variant);
    const base = found ? found[1] + found[3] : path;
    const at = found ? Number(found[2]) : 1;
    scales.set(base, [...(scales.get(base) ?? []), at]);
    return { path, base, at };
  });
  return parts
    .filter(({ base, at }) => {
      const nearest = (scales.get(base) ?? [at]).reduce((best, each) =>
        Math.abs(each - scale) < Math.abs(best - scale) || (Math.abs(each - scale) === Math.abs(best - scale) && each > best)
          ? each
          : best,
      );
      return at === nearest;
    })
    .map(({ path }) => path);
}

/**
 * The worker's source for a build.
 * @param {{ buildId: string, files: readonly string[], install: readonly string[], entry: readonly string[] }} build
 *   files: every file of the build (paths from the site's root); install: those kept at install;
 *   entry: the scripts index.html loads
 */
export function serviceWorkerSource({ buildId, files, install, entry }) {
  const missing = install.filter((path) => !files.includes(path));
  if (missing.length > 0) throw new Error(`not files of the build: ${missing.join(', ')}`);
  if (entry.length === 0) throw new Error('index.html loads no script');
  // The kept index.html is only ever served beside its entry scripts.
  const notInstalled = entry.filter((path) => !install.includes(path));
  if (notInstalled.length > 0) throw new Error(`entry scripts not kept at install: ${notInstalled.join(', ')}`);
  return `// Generated by the web export (scripts/serviceWorker.mjs): the app shell, kept for offline starts.
const CACHE = ${JSON.stringify(SHELL_CACHE_PREFIX + buildId)};
const PREFIX = ${JSON.stringify(SHELL_CACHE_PREFIX)};
const SHELL = '/index.html';
const FILES = new Set(${JSON.stringify(files)});
// Of an image, the density of the screen that registered this worker (sw.js?scale=N); without
// one, every density.
const SCALE = Number(new URL(self.location.href).searchParams.get('scale'));
${atScale.toString()}
const INSTALL = SCALE > 0 ? atScale(${JSON.stringify(install)}, SCALE) : ${JSON.stringify(install)};
const NAVIGATION_TIMEOUT_MS = ${NAVIGATION_TIMEOUT_MS};
const CLIENT_ANSWER_MS = ${CLIENT_ANSWER_MS};
const WHICH_BUILD = ${JSON.stringify(WHICH_BUILD_MESSAGE)};
const RUNNING = ${JSON.stringify(RUNNING_MESSAGE)};
// Content-hashed names (Expo's bundles and assets) never change in place: the browser's copy will do.
const HASHED = /(^\\/_expo\\/static\\/)|([.-][0-9a-f]{20,}(@\\dx)?\\.[a-z0-9]+$)/;

// The same reading of index.html as the export's.
${entryScripts.toString()}

function isThisBuild(html) {
  const scripts = entryScripts(html);
  return scripts.length > 0 && scripts.every((path) => FILES.has(path));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(INSTALL.map((path) => new Request(path, HASHED.test(path) ? {} : { cache: 'reload' })));
      // The index.html the server has now may already be a later build's: kept only if it is this one's.
      const shell = await fetch(new Request(SHELL, { cache: 'no-store' }));
      if (!shell.ok) throw new Error('index.html: status ' + shell.status);
      if (!isThisBuild(await shell.clone().text())) throw new Error('the server has another build now');
      await cache.put(SHELL, shell);
      await self.skipWaiting();
    })(),
  );
});

/** Asks a page which scripts it runs; null when it does not answer in time. */
function scriptsOf(client) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(null);
    }, CLIENT_ANSWER_MS);
    channel.port1.onmessage = (message) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(Array.isArray(message.data) ? message.data : null);
    };
    client.postMessage({ type: WHICH_BUILD }, [channel.port2]);
  });
}

// A later build's worker filling its cache: nothing goes meanwhile (its cache has no page yet).
const installing = () => Boolean(self.registration.installing || self.registration.waiting);

/** Deletes the caches of other builds that no open page runs. */
async function deleteUnusedBuilds() {
  if (installing()) return;
  const names = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
  if (names.length === 0) return;
  // The operator's site shares the origin, not the app: its pages have no build to name.
  const pages = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (client) => !new URL(client.url).pathname.startsWith('/site/'),
  );
  const answers = await Promise.all(pages.map(scriptsOf));
  if (answers.includes(null) || installing()) return;
  const used = new Set(answers.flat());
  for (const name of names) {
    // Builds share files (a chunk whose code did not change keeps its name): a build is told by
    // the entry scripts of its index.html.
    const shell = await (await caches.open(name)).match(SHELL);
    const entry = shell ? entryScripts(await shell.text()) : [];
    if (!entry.some((path) => used.has(path))) await caches.delete(name);
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim().then(deleteUnusedBuilds));
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === RUNNING) event.waitUntil(deleteUnusedBuilds());
});

function fromNetworkFirst(event) {
  const request = event.request;
  const cached = () => caches.open(CACHE).then((cache) => cache.match(SHELL));
  return new Promise((resolve, reject) => {
    let answered = false;
    const answer = (response) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      resolve(response);
    };
    // A network that does not answer in time: the kept shell now, the network's answer (kept for
    // the next load when it is this build's) when it comes.
    const timer = setTimeout(() => cached().then((response) => response && answer(response)), NAVIGATION_TIMEOUT_MS);
    fetch(request, { cache: 'no-store' }).then(
      (response) => {
        const type = response.headers.get('Content-Type') || '';
        if (response.ok && type.startsWith('text/html')) {
          const copy = response.clone();
          event.waitUntil(
            copy
              .clone()
              .text()
              .then((html) => (isThisBuild(html) ? caches.open(CACHE).then((cache) => cache.put(SHELL, copy)) : undefined))
              .catch(() => undefined),
          );
        }
        answer(response);
      },
      (error) =>
        cached().then((response) => {
          if (response) answer(response);
          else if (!answered) reject(error);
        }),
    );
  });
}

function fromCacheFirst(request) {
  return caches.open(CACHE).then((cache) =>
    cache.match(request).then(
      (cached) =>
        cached ||
        fetch(request).then((response) => {
          if (response.ok) cache.put(request, response.clone());
          return response;
        }),
    ),
  );
}

/** A file of another build: from that build's cache while it is kept, else from the network. */
function fromAnyBuild(request) {
  return caches.match(request).then((cached) => cached || fetch(request));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Only the app's own pages: the operator's site and its API keep their own answers.
    if (url.pathname.startsWith('/site/')) return;
    event.respondWith(fromNetworkFirst(event));
    return;
  }
  if (FILES.has(url.pathname)) event.respondWith(fromCacheFirst(request));
  else if (HASHED.test(url.pathname)) event.respondWith(fromAnyBuild(request));
});
`;
}
