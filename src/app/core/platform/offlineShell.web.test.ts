/*
 * Checks what the page asks of its service worker: when it registers one, under which address, and
 * what it posts to the worker in control. The fake worker container writes each call into an array
 * (`registered`, `listened`, `told`), and the tests compare those arrays after letting pending
 * promises run. Both globals it changes, navigator and NODE_ENV, are restored after each test.
 */
import { deferred } from '@/app/testing/async';

import { keepOfflineShell, workerUrl } from './offlineShell.web';

jest.mock('./debugLog', () => ({ debugLog: jest.fn() }));

// The page's side of the offline shell, over a stand-in for navigator.serviceWorker.
describe('keepOfflineShell', () => {
  const original = { navigator: globalThis.navigator, env: process.env.NODE_ENV };
  let registered: string[];
  let listened: string[];
  let told: unknown[];
  // What the browser's registration holds once register() has settled.
  let registration: { installing: object | null; waiting: object | null };

  beforeEach(() => {
    registered = [];
    listened = [];
    told = [];
    // A new object for each test, since the tests about a later worker write into it before
    // register() hands it out.
    registration = { installing: null, waiting: null };
    const serviceWorker = {
      controller: { postMessage: (message: unknown) => told.push(message) },
      register: (url: string) => {
        registered.push(url);
        return Promise.resolve(registration);
      },
      addEventListener: (type: string) => listened.push(type),
      startMessages: () => undefined,
    };
    Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker }, configurable: true });
    // Set to production here because registration is expected in no other mode; the last test
    // overrides it.
    process.env.NODE_ENV = 'production';
  });

  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original.navigator, configurable: true });
    process.env.NODE_ENV = original.env;
  });

  // A zero timer fires after the promise callbacks already queued, so a chain of settled promises
  // has run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Both endings must lead to registration: a rejected first load counts as over, just as a
  // resolved one does.
  it.each([
    ['comes', (load: ReturnType<typeof deferred<void>>) => load.resolve()],
    ['fails', (load: ReturnType<typeof deferred<void>>) => load.reject(new Error('offline'))],
  ])('registers the worker only once the first load is in, and when its pages chunk %s', async (_case, end) => {
    const firstLoad = deferred<void>();
    keepOfflineShell(firstLoad.promise, 2);
    // Answering a later build's worker does not wait: it asks while this page is open.
    expect(listened).toEqual(['message']);
    await settle();
    expect(registered).toEqual([]);
    end(firstLoad);
    await settle();
    expect(registered).toEqual(['/sw.js?scale=2']);
  });

  // An empty object is enough to stand for a worker on its way; in the first row both fields stay
  // null and one message is expected.
  it.each([
    ['no later worker', null, [{ type: 'quorvel-running' }]],
    ['a later worker installing', 'installing', []],
    ['a later worker waiting', 'waiting', []],
  ])('tells the worker that controls the page that this page runs when there is %s', async (_case, onItsWay, messages) => {
    if (onItsWay === 'installing' || onItsWay === 'waiting') registration[onItsWay] = {};
    keepOfflineShell(Promise.resolve(), 1);
    await settle();
    expect(told).toEqual(messages);
  });

  // 1.4 is nearer to 1 than to 2, while 1.5 is equally far from both and goes up. 3.5 still gives
  // 3, the highest scale expected here.
  it.each([
    [1, 1],
    [1.4, 1],
    // Between two densities as near, the sharper, as the images pick.
    [1.5, 2],
    [1.75, 2],
    [2.625, 3],
    [3.5, 3],
  ])('names the density a screen of pixel ratio %s draws its images at: %s', (ratio, scale) => {
    expect(workerUrl(ratio)).toBe(`/sw.js?scale=${scale}`);
  });

  // The listener is checked too: outside production not even the message handler may be added.
  it('registers nothing outside a production build (a development server has no worker)', async () => {
    process.env.NODE_ENV = 'development';
    keepOfflineShell(Promise.resolve(), 1);
    await settle();
    expect(registered).toEqual([]);
    expect(listened).toEqual([]);
  });
});
