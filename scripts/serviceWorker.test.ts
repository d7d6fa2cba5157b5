// The service worker's rules, run in a small stand-in for a browser's worker scope: caches kept in
// memory, a network of answers this file sets, pages that answer (or not) when asked which build
// they run. The browser journeys (e2e/journeys/offline.test.ts) run the same worker in Chromium.
import vm from 'node:vm';

import { describe, expect, it } from '@jest/globals';

import {
  entryScripts,
  installedFiles,
  RUNNING_MESSAGE,
  serviceWorkerSource,
  SHELL_CACHE_PREFIX,
  WHICH_BUILD_MESSAGE,
} from './serviceWorker.mjs';

/**
 * Relative paths are resolved against this origin for cache keys and requests, and the worker's
 * own location uses it too, so the fetch handler's same-origin check passes for them.
 */
const ORIGIN = 'https://app.example';
/**
 * Every build lists this chunk and the pages below name it among their scripts. It therefore shows
 * that a build in use is recognised by its entry script, not by just any file it has in common
 * with a page.
 */
const SHARED_CHUNK = '/_expo/static/js/web/index-0ccc127cbcbd1930a25a2eda81993fa1.js';

interface Build {
  name: string;
  html: string;
  files: string[];
  install: string[];
  entry: string;
  source: string;
}

/** A build as the export describes it: its index.html, its files, what it installs. */
function build(name: string): Build {
  const entry = `/_expo/static/js/web/index-${name}0000000000000000000000000000.js`;
  // The order matters: tests take `files[1]` as the pages script. Of these seven files five are
  // kept at install; the leaflet script is excluded by name and the logo_ans image matches no
  // install rule.
  const files = [
    entry,
    `/_expo/static/js/web/pages-${name}0000000000000000000000000000.js`,
    `/_expo/static/js/web/leafletModule-${name}0000000000000000000000000000.js`,
    // A chunk whose code is the same in every build keeps its name.
    SHARED_CHUNK,
    '/assets/assets/images/cardBackground.79ef48f8696f3bfd214e0c295b637cba.jpg',
    '/assets/assets/images/logo_ans_0800.3f0e41485e9bf6c6f5e03383e849f2ff.png',
    '/manifest.webmanifest',
  ];
  const html = `<!DOCTYPE html><html><head><title>${name}</title></head><body><div id="root"></div><script src="${entry}" defer></script></body></html>`;
  // Taken from the real rules rather than listed by hand, so the source written below passes
  // serviceWorkerSource's check that the entry script is among the installed files.
  const install: string[] = installedFiles(files);
  return {
    name,
    html,
    files,
    install,
    entry,
    source: serviceWorkerSource({ buildId: name, files, install, entry: entryScripts(html) }),
  };
}

/** What the server has: a path's body (a build's files are their path's text), and the requests it got. */
class Network {
  answers = new Map<string, { body: string; type: string }>();
  offline = false;
  requests: { path: string; cache: string }[] = [];

  /**
   * Deploying adds to the answers and overwrites equal paths, but removes nothing. After a second
   * build is served, the first one's own scripts are still on the network, so tests go offline to
   * prove that an answer came from a cache.
   */
  serve(deployed: Pick<Build, 'name' | 'files' | 'html'>) {
    for (const path of deployed.files) this.answers.set(path, { body: `${deployed.name}:${path}`, type: 'text/plain' });
    // Both paths are needed: a navigation asks for '/', while the install fetches '/index.html'.
    for (const path of ['/', '/index.html']) this.answers.set(path, { body: deployed.html, type: 'text/html; charset=utf-8' });
  }

  async fetch(request: Request, init: RequestInit = {}): Promise<Response> {
    const path = new URL(request.url).pathname;
    // Recorded before the offline check, so failed attempts count too. The cache mode in `init`
    // wins because a navigation passes 'no-store' there, whereas the install sets its mode on the
    // Request itself.
    this.requests.push({ path, cache: init.cache ?? request.cache });
    // Rejecting, as a browser's fetch does without a network, is what sends a navigation to the
    // kept shell. An unknown path resolves with a 404 instead, which the worker must tell apart by
    // `ok`.
    if (this.offline) throw new TypeError('Failed to fetch');
    const answer = this.answers.get(path);
    if (!answer) return new Response('not found', { status: 404 });
    return new Response(answer.body, { status: 200, headers: { 'Content-Type': answer.type } });
  }
}

/** The browser's Cache Storage for one origin, in memory. */
class Caches {
  stores = new Map<string, Map<string, Response>>();

  async open(name: string) {
    // Opening a missing cache creates it at once, so a build's cache is listed by `keys()` from
    // the start of its install, before any file is in it.
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    // The worker stores its shell under the string '/index.html' but looks files up by Request.
    // Both become absolute URLs here, so either form finds the same entry.
    const key = (request: Request | string) => (typeof request === 'string' ? new URL(request, ORIGIN).href : request.url);
    return {
      // A Response's body can be read only once, so a copy is handed out and the stored one stays
      // readable for the next match.
      match: async (request: Request | string) => store.get(key(request))?.clone(),
      put: async (request: Request | string, response: Response) => void store.set(key(request), response.clone()),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      addAll: async (requests: Request[]) => {
        // All answers are awaited and checked before the first is stored, so one failed file
        // leaves nothing from this call in the cache and makes the install reject.
        const answers = await Promise.all(requests.map((request) => scope.network.fetch(request)));
        if (answers.some((answer) => !answer.ok)) throw new TypeError('addAll: a request failed');
        requests.forEach((request, i) => store.set(request.url, answers[i]));
      },
    };
  }

  async match(request: Request) {
    // Caches are searched in the order they were created and the first hit wins. For a path that
    // two builds share, the older build's copy is returned.
    for (const store of this.stores.values()) {
      const found = store.get(request.url);
      if (found) return found.clone();
    }
    return undefined;
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }

  /** The paths a build's cache holds, or null when it has none. */
  paths(buildName: string): string[] | null {
    // Takes the bare build name and adds the prefix the worker gives its cache. The result is
    // sorted, so expectations don't depend on the order in which files were stored.
    const store = this.stores.get(SHELL_CACHE_PREFIX + buildName);
    return store ? [...store.keys()].map((url) => new URL(url).pathname).sort() : null;
  }
}

interface Page {
  url: string;
  type: 'window';
  postMessage: (message: { type: string }, ports: MessagePort[]) => void;
}

/** The origin's state that outlives any one worker: the server, the caches, the open pages. */
let scope: {
  network: Network;
  caches: Caches;
  pages: Page[];
  /**
   * Workers hold this very object as `self.registration`, so a test that sets `installing` later
   * changes what a running worker sees.
   */
  registration: { installing: object | null; waiting: object | null };
};

function freshOrigin() {
  // Call this first in a test: a worker takes the caches and the registration when it starts, but
  // reads the network and the pages from the current `scope` at each use.
  scope = { network: new Network(), caches: new Caches(), pages: [], registration: { installing: null, waiting: null } };
  return scope;
}

/** A page of the app open in a tab: it names its scripts when asked, unless it cannot answer. */
function openPage(scripts: string[], { answers = true, url = `${ORIGIN}/` }: { answers?: boolean; url?: string } = {}): Page {
  const page: Page = {
    url,
    type: 'window',
    postMessage(message, ports) {
      // The reply goes through the port the worker sent along. A page that stays silent makes the
      // worker wait its full 2000 ms, after which it counts the answer as null and deletes no
      // cache.
      if (answers && message.type === WHICH_BUILD_MESSAGE) ports[0].postMessage(scripts);
    },
  };
  scope.pages.push(page);
  return page;
}

/** Runs a build's sw.js in the origin, as the browser does, and returns a way to send it events. */
function startWorker(deployed: Build) {
  const listeners = new Map<string, ((event: Record<string, unknown>) => void)[]>();
  // Node's Request refuses a relative URL, which a browser would resolve against the worker's
  // address. The worker builds its install requests from paths such as '/manifest.webmanifest', so
  // they are made absolute here.
  const Req = class extends Request {
    constructor(input: string | Request, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, ORIGIN).href : input, init);
    }
  };
  // The address carries no `scale`, so the worker reads `Number(null)`, which is 0, and installs
  // every density of each image.
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, listener: (event: Record<string, unknown>) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: async () => undefined,
    registration: scope.registration,
    clients: {
      claim: async () => undefined,
      // The query options are ignored and pages of the operator's site are returned as well, so
      // leaving those out is up to the worker's own filter on the URL.
      matchAll: async () => [...scope.pages],
    },
  };
  // The source runs in a fresh global that has the language's own built-ins but no web APIs. Any
  // further API the worker comes to use must be added here, or it fails with a ReferenceError.
  vm.runInNewContext(deployed.source, {
    self,
    caches: scope.caches,
    fetch: (request: Request | string, init?: RequestInit) =>
      scope.network.fetch(typeof request === 'string' ? new Req(request) : request, init),
    Request: Req,
    Response,
    URL,
    MessageChannel,
    setTimeout,
    clearTimeout,
    Promise,
    Set,
    Array,
    JSON,
  });
  /** Dispatches an event and waits for everything it extended its life with. */
  async function dispatch(type: string, fields: Record<string, unknown>): Promise<Response | undefined> {
    // Collects the promises given to `waitUntil`. Awaiting them before returning means that a test
    // sees the caches as they are once the event's work is over.
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    const event = {
      ...fields,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (promise: Promise<Response>) => (answer = Promise.resolve(promise)),
    };
    // Listeners run synchronously, so a `respondWith` call has been made by the time `answer` is
    // read. If there was none, the result is undefined, meaning the request was left to the
    // browser.
    for (const listener of listeners.get(type) ?? []) listener(event);
    const response = answer ? await answer : undefined;
    // What the event waits for may itself extend it (a kept answer after the response).
    for (let i = 0; i < waits.length; i += 1) await waits[i];
    return response;
  }
  return {
    install: () => dispatch('install', {}),
    activate: () => dispatch('activate', {}),
    message: (data: unknown) => dispatch('message', { data }),
    // A script cannot make a navigation request; the browser gives the worker one.
    navigate: (path = '/') => dispatch('fetch', { request: Object.defineProperty(new Req(path), 'mode', { value: 'navigate' }) }),
    get: (path: string) => dispatch('fetch', { request: new Req(path) }),
  };
}

/** The body of the worker's answer; a request it left to the browser has none. */
async function text(answer: Promise<Response | undefined>): Promise<string> {
  const response = await answer;
  // Failing here keeps a request the worker ignored from passing as an answer with an empty body.
  if (!response) throw new Error('the worker did not answer');
  return response.text();
}

/** A build deployed and its worker installed and active, as after a first visit. */
async function deployAndInstall(deployed: Build) {
  // The server must have the build before the install fetches from it. Activation then cleans up,
  // so deploying a second build deletes the first one's cache unless an open page still holds it.
  scope.network.serve(deployed);
  const worker = startWorker(deployed);
  await worker.install();
  await worker.activate();
  return worker;
}

describe('what the worker keeps at install', () => {
  it('keeps what an offline start and the card need, and index.html, and nothing else', async () => {
    freshOrigin();
    const a = build('a');
    await deployAndInstall(a);
    expect(scope.caches.paths('a')).toEqual(
      [
        SHARED_CHUNK,
        '/_expo/static/js/web/index-a0000000000000000000000000000.js',
        '/_expo/static/js/web/pages-a0000000000000000000000000000.js',
        '/assets/assets/images/cardBackground.79ef48f8696f3bfd214e0c295b637cba.jpg',
        '/index.html',
        '/manifest.webmanifest',
      ].sort(),
    );
    // Content-hashed files may come from the browser's copy; the others are asked for anew.
    const modes = Object.fromEntries(scope.network.requests.map((request) => [request.path, request.cache]));
    // A path under /_expo/static/ counts as content-hashed, so its request keeps the default mode.
    // The manifest has no hash in its name and is asked for with 'reload'.
    expect(modes['/_expo/static/js/web/index-a0000000000000000000000000000.js']).toBe('default');
    expect(modes['/manifest.webmanifest']).toBe('reload');
    expect(modes['/index.html']).toBe('no-store');
  });

  it("refuses to install when the server's index.html is already another build's", async () => {
    freshOrigin();
    const a = build('a');
    scope.network.serve(a);
    // With no files, only the two index.html answers are replaced. Build a's files still load, so
    // the install gets past `addAll` and stops at b's entry script, which is not among a's files.
    scope.network.serve({ ...build('b'), files: [] });
    for (const path of a.files) scope.network.answers.set(path, { body: path, type: 'text/plain' });
    await expect(startWorker(a).install()).rejects.toThrow('another build');
  });

  it.each([
    ['/_expo/static/js/web/index-0ccc127cbcbd1930a25a2eda81993fa1.js', true],
    ['/_expo/static/js/web/leafletModule-cb8ceeb6da6934517b893f44f76b6454.js', false],
    ['/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css', false],
    ['/assets/node_modules/@expo-google-fonts/news-cycle/700Bold/NewsCycle_700Bold.08ebfdacc5a107a69b5f221895b926d2.ttf', true],
    ['/assets/assets/web/splash_logo.9ce3a739cb8d841e1b7f880c591031b3@2x.png', true],
    ['/assets/assets/images/card_header.99af3a6697bde31d5d159b8b422de4fa@3x.png', true],
    ['/assets/assets/images/logo_base_2.7ad18c97afda0277da38cc50218d36a3.png', true],
    ['/assets/assets/images/quorvelSaude2.5678736df3baa8a0579ce37b8c9bed3d.png', false],
    ['/assets/assets/icons/specialties/cardiology.b4a2.png', false],
    ['/icons/icon-192.png', true],
  ])('%s kept at install: %s', (path: string, kept: boolean) => {
    // Each path is judged alone. The two leaflet files match an install rule and are dropped by
    // the exclusion, while the other rejected images match no rule at all.
    expect(installedFiles([path])).toEqual(kept ? [path] : []);
  });

  it('will not write a worker that could keep an index.html without its entry scripts', () => {
    const files = ['/_expo/static/js/web/index-1.js'];
    // The file belongs to the build, so the first check passes and the error comes from the entry
    // script missing in `install`. An empty `entry` is caught before that comparison.
    expect(() => serviceWorkerSource({ buildId: 'x', files, install: [], entry: files })).toThrow('entry scripts not kept');
    expect(() => serviceWorkerSource({ buildId: 'x', files, install: files, entry: [] })).toThrow('loads no script');
  });
});

describe('page loads after a deploy', () => {
  it("shows the new build's index.html online but keeps it only with its own worker, so an offline start runs a build it has whole", async () => {
    freshOrigin();
    const a = build('a');
    const workerA = await deployAndInstall(a);
    const b = build('b');
    // B is deployed; its sw.js is lost on this visit, so A's worker still answers.
    scope.network.serve(b);
    // The page gets b's index.html from the network, but its entry script is not one of a's files,
    // so the copy in a's cache is left alone. The offline start below depends on that.
    expect(await text(workerA.navigate('/'))).toBe(b.html);
    scope.network.offline = true;
    const offlineStart = await workerA.navigate('/');
    expect(await text(Promise.resolve(offlineStart))).toBe(a.html);
    // Everything that index.html loads is kept beside it.
    expect(await text(workerA.get(a.entry))).toBe(`a:${a.entry}`);
  });

  it("keeps this build's index.html again when it changed without a new file (the next load's shell)", async () => {
    freshOrigin();
    const a = build('a');
    const worker = await deployAndInstall(a);
    // The script tag is untouched, so the worker still takes this page for its own build.
    const marked = a.html.replace('</head>', '<meta name="build" content="next"></head>');
    // Only '/' changes; '/index.html' still answers with the old page. The marked page can thus
    // have reached the cache only through the navigation.
    scope.network.answers.set('/', { body: marked, type: 'text/html' });
    await worker.navigate('/');
    scope.network.offline = true;
    expect(await text(worker.navigate('/'))).toBe(marked);
  });

  it("runs the new build offline once the new build's worker has installed", async () => {
    freshOrigin();
    await deployAndInstall(build('a'));
    const b = build('b');
    const workerB = await deployAndInstall(b);
    scope.network.offline = true;
    expect(await text(workerB.navigate('/'))).toBe(b.html);
    expect(await text(workerB.get(b.entry))).toBe(`b:${b.entry}`);
  });

  it("leaves the operator's site, its API and other origins to the browser", async () => {
    freshOrigin();
    const worker = await deployAndInstall(build('a'));
    expect(await worker.navigate('/site/public')).toBeUndefined();
    // This path is neither a file of the build nor a content-hashed name, so no branch of the
    // fetch handler answers it.
    expect(await worker.get('/site/public/api/v1/user')).toBeUndefined();
    expect(await worker.get('https://tile.example/1/2/3.png')).toBeUndefined();
  });
});

describe('the rest of a build, kept as it is used', () => {
  it('fetches a file not kept at install when first asked for, and has it offline afterwards', async () => {
    freshOrigin();
    const a = build('a');
    const worker = await deployAndInstall(a);
    const notice = '/assets/assets/images/logo_ans_0800.3f0e41485e9bf6c6f5e03383e849f2ff.png';
    // Makes sure the next request really goes to the network, and that the offline one after it
    // can succeed only because that answer was kept.
    expect(scope.caches.paths('a')).not.toContain(notice);
    expect(await text(worker.get(notice))).toBe(`a:${notice}`);
    scope.network.offline = true;
    expect(await text(worker.get(notice))).toBe(`a:${notice}`);
  });
});

describe("another build's files while a page of it is open", () => {
  it("keeps them when the new build's worker takes over, serves them to that page offline, and deletes them once no page runs it", async () => {
    freshOrigin();
    const a = build('a');
    await deployAndInstall(a);
    // The page must be open before b is deployed, because b's worker asks the pages for their
    // scripts as it activates and would otherwise delete a's cache.
    const pageA = openPage([a.entry, a.files[1], SHARED_CHUNK]);
    const b = build('b');
    const workerB = await deployAndInstall(b);
    expect(scope.caches.paths('a')).not.toBeNull();

    scope.network.offline = true;
    const pagesA = a.files[1];
    // The path is not among b's files but has a hashed name, so b's worker looks through every
    // cache and finds it in a's.
    expect(await text(workerB.get(pagesA))).toBe(`a:${pagesA}`);

    // The tab of A is closed; a page of B says it runs.
    scope.pages.splice(scope.pages.indexOf(pageA), 1);
    // This page also runs the shared chunk, which a's cache holds. That does not save a's cache,
    // since only a's entry script counts and no page names it now.
    openPage([b.entry, SHARED_CHUNK]);
    await workerB.message({ type: RUNNING_MESSAGE });
    expect(scope.caches.paths('a')).toBeNull();
    expect(scope.caches.paths('b')).not.toBeNull();
  });

  it.each([
    ['a page that cannot say which build it runs', { answers: false }, false],
    ['a page of the build at another address of the app', { url: `${ORIGIN}/card` }, true],
  ])('keeps them while %s is open', async (_case, options, runsA) => {
    freshOrigin();
    const a = build('a');
    await deployAndInstall(a);
    // A page that does not answer has its list ignored, so an empty one will do. The page at /card
    // is asked like any other, as only addresses under /site/ are left out.
    openPage(runsA ? [a.entry] : [], options);
    await deployAndInstall(build('b'));
    expect(scope.caches.paths('a')).not.toBeNull();
  });

  it("deletes nothing while a later build's worker is still installing: its cache has no page yet", async () => {
    freshOrigin();
    const a = build('a');
    const workerA = await deployAndInstall(a);
    openPage([a.entry]);
    const c = build('c');
    scope.network.serve(c);
    const workerC = startWorker(c);
    scope.registration.installing = {};
    // Not awaited, so c's cache exists but is still filling when a's worker gets the message.
    // Without the `installing` mark, a's worker would find no page running c's entry script and
    // delete that cache.
    const installed = workerC.install();
    await workerA.message({ type: RUNNING_MESSAGE });
    await installed;
    expect(scope.caches.paths('c')).toContain('/index.html');
    scope.registration.installing = null;
    // With the mark cleared the clean-up does run, but a worker leaves its own cache out of the
    // candidates, so c's stays although no page runs it yet.
    await workerC.activate();
    expect(scope.caches.paths('c')).toContain(c.entry);
  });

  it("deletes them at once when no page is open, and does not wait for the operator's site", async () => {
    freshOrigin();
    await deployAndInstall(build('a'));
    // Were this silent page asked, its null answer would keep every cache. It is left out by its
    // address instead, so no page remains to be asked and a's cache goes.
    openPage([], { answers: false, url: `${ORIGIN}/site/public` });
    await deployAndInstall(build('b'));
    expect(scope.caches.paths('a')).toBeNull();
  });
});
