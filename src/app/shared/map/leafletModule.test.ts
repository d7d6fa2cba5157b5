/** @jest-environment jsdom */
// Leaflet's stylesheet, linked before the first map: a map never waits on it for good, and one that
// failed is asked for again by the next map.
// The development build's own import of the stylesheet: nothing to parse here.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

const HREF = '/_expo/static/css/leaflet-0123456789abcdef.css';

function fresh(): typeof import('./leafletModule') {
  let module!: typeof import('./leafletModule');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./leafletModule') as typeof import('./leafletModule');
  });
  return module;
}

const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

/** Whether the promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

beforeEach(() => {
  document.head.innerHTML = `<meta name="leaflet-stylesheet" content="${HREF}">`;
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

it('links the stylesheet the export names once, and gives Leaflet when it has come', async () => {
  const { loadLeaflet } = fresh();
  const first = loadLeaflet();
  const second = loadLeaflet();
  expect(links().map((link) => link.getAttribute('href'))).toEqual([HREF]);
  expect(await settled(first)).toBe(false);
  links()[0].dispatchEvent(new Event('load'));
  expect(await settled(first)).toBe(true);
  expect(await settled(second)).toBe(true);
  await loadLeaflet();
  expect(links()).toHaveLength(1);
});

it('gives Leaflet without the stylesheet when it does not come in time, and does not link it twice', async () => {
  const { loadLeaflet, STYLESHEET_WAIT_MS } = fresh();
  const map = loadLeaflet();
  jest.advanceTimersByTime(STYLESHEET_WAIT_MS - 1);
  expect(await settled(map)).toBe(false);
  jest.advanceTimersByTime(1);
  expect(await settled(map)).toBe(true);
  // Still on its way: the next map does not ask again.
  await loadLeaflet();
  expect(links()).toHaveLength(1);
});

it('asks again at the next map for a stylesheet that failed', async () => {
  const { loadLeaflet } = fresh();
  const map = loadLeaflet();
  const failed = links()[0];
  failed.dispatchEvent(new Event('error'));
  expect(await settled(map)).toBe(true);
  const next = loadLeaflet();
  // A new request in place of the failed one, which the next map waits for.
  expect(links().map((link) => link.getAttribute('href'))).toEqual([HREF]);
  expect(links()[0]).not.toBe(failed);
  expect(await settled(next)).toBe(false);
  links()[0].dispatchEvent(new Event('load'));
  expect(await settled(next)).toBe(true);
});
