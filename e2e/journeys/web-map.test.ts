// The web map of a provider's details: it opens at zoom 20 (the tile server's deepest level, 19,
// enlarged), "Afastar" and "Aproximar" step out and in again and stop at 20, and the marker's
// window opens on a tap only: not at the start, and not again when the page redraws. On the way,
// every answer of the operator is read to its end.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SCREEN_TIMEOUT_MS, screenshot, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser } from '../support/browser';
import { network, waitForApiCall, watchAnswerReading } from '../support/network';
import { withPhone } from '../support/phone';

const SPECIALTY = 'Cardiologia';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** The zoom levels of the tiles the map asks for (the tile server's levels, in the tiles' addresses). */
async function tileLevels(page: Page): Promise<number[]> {
  const sources = await page
    .locator('img.leaflet-tile')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  return [...new Set(sources.map((src) => Number(/\/(\d+)\/\d+\/\d+\.png/.exec(src)?.[1])))].sort();
}

async function openDetails(page: Page): Promise<void> {
  await startAtLogin(page);
  await signIn(page);
  const gridAsked = waitForApiCall(page, '/v1/specialty');
  await network.homeTile(page, 'Rede por Especialidade').tap();
  await gridAsked;
  await network.specialtyTile(page, SPECIALTY).tap();
  await network.row(page, 0).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await network.row(page, 0).tap();
  await network.heading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

// The map's corners, inside the box's 3-unit border, are rounded by 22 (shared/map/mapBoxFrame.ts).
const MAP_CORNER_RADIUS = 22;

/** The corners of the map's credit that lie outside the round corners of the map, which clip it. */
function creditCornersOutside(page: Page): Promise<string[]> {
  return page.evaluate((radius) => {
    const credit = [...document.querySelectorAll('.leaflet-control-attribution')].find(
      (element) => element.getClientRects().length > 0,
    );
    const map = credit?.closest('.leaflet-container');
    if (!credit || !map) return ['no credit on a map'];
    const box = map.getBoundingClientRect();
    const area = credit.getBoundingClientRect();
    const outside: string[] = [];
    for (const [x, y] of [
      [area.left, area.top],
      [area.right, area.top],
      [area.left, area.bottom],
      [area.right, area.bottom],
    ]) {
      // The centre of the round of the nearest corner, if the point is in a corner's square.
      const cx = x < box.left + radius ? box.left + radius : x > box.right - radius ? box.right - radius : x;
      const cy = y < box.top + radius ? box.top + radius : y > box.bottom - radius ? box.bottom - radius : y;
      const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom && Math.hypot(x - cx, y - cy) <= radius;
      if (!inside) outside.push(`(${x.toFixed(1)}, ${y.toFixed(1)})`);
    }
    return outside;
  }, MAP_CORNER_RADIUS);
}

describe('web map', () => {
  test('opens at zoom 20, zooms out and in, and shows the window on a tap only', () =>
    withPhone(browser, 'web map', async ({ page }) => {
      // Every answer the app reads as a stream is read to its end, and none is let go before it.
      const answerReadings = await watchAnswerReading(page);
      // Failures of the network itself; Chromium's "aborted" is no sign of the app's reading (see
      // watchAnswerReading).
      const failedApiCalls: string[] = [];
      page.on('requestfailed', (request) => {
        const error = request.failure()?.errorText;
        if (request.url().includes('/site/public/api/') && error !== 'net::ERR_ABORTED') {
          failedApiCalls.push(`${request.url()}: ${error}`);
        }
      });
      await openDetails(page);
      const zoomIn = page.getByTestId('map-zoom-in').filter({ visible: true });
      const zoomOut = page.getByTestId('map-zoom-out').filter({ visible: true });
      await zoomIn.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });

      // Leaflet's stylesheet, which the export writes and index.html names, is linked and in force:
      // its panes lie over one another.
      const stylesheet = await page.evaluate(() => {
        const named = document.querySelector('meta[name="leaflet-stylesheet"]')?.getAttribute('content');
        const linked = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href'));
        const pane = document.querySelector('.leaflet-pane');
        return { named, linked, panePosition: pane ? getComputedStyle(pane).position : null };
      });
      assert.match(stylesheet.named ?? '', /^\/_expo\/static\/css\/leaflet-[0-9a-f]+\.css$/);
      assert.ok(stylesheet.linked.includes(stylesheet.named ?? null), `linked: ${stylesheet.linked.join(', ')}`);
      assert.equal(stylesheet.panePosition, 'absolute');

      // The "© OpenStreetMap" credit stands whole inside the box's round corners.
      const credit = page.locator('.leaflet-control-attribution').filter({ visible: true });
      assert.match(await credit.innerText(), /© OpenStreetMap/);
      const clipped = await creditCornersOutside(page);
      assert.deepEqual(clipped, [], "no corner of the credit is cut off by the box's round corner");

      // At 20 the map cannot come closer, and shows the server's level 19 enlarged.
      assert.match(String(await zoomIn.getAttribute('class')), /leaflet-disabled/, '"Aproximar" is off at the deepest zoom');
      assert.doesNotMatch(String(await zoomOut.getAttribute('class')), /leaflet-disabled/);
      assert.deepEqual(await tileLevels(page), [19]);
      const scale = await page
        .locator('.leaflet-tile-container')
        .last()
        .evaluate((element) => getComputedStyle(element).transform);
      assert.match(scale, /^matrix\(2, 0, 0, 2,/, 'the level-19 tiles are drawn twice their size');
      assert.equal(await network.popup(page).count(), 0, "the marker's window is not open at the start");

      // One step at a time: a press during the zoom's animation would be one step, not two.
      const step = async (button: typeof zoomIn, options: { force?: boolean } = {}) => {
        await button.click(options);
        await page.waitForTimeout(100);
        await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'), null, { timeout: SCREEN_TIMEOUT_MS });
      };
      await step(zoomOut);
      assert.doesNotMatch(String(await zoomIn.getAttribute('class')), /leaflet-disabled/, '"Aproximar" is on again at 19');
      await step(zoomOut);
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('img.leaflet-tile')].some((image) =>
            /\/18\/\d+\/\d+\.png/.test(image.getAttribute('src') ?? ''),
          ),
        null,
        { timeout: SCREEN_TIMEOUT_MS },
      );
      await step(zoomIn);
      await step(zoomIn);
      assert.match(String(await zoomIn.getAttribute('class')), /leaflet-disabled/, 'back at 20, and no further');
      // Pressed anyway (Playwright would wait for a disabled button to come on).
      await step(zoomIn, { force: true });
      assert.deepEqual(await tileLevels(page), [19], 'a press beyond 20 changes nothing');

      const marker = page.locator('[data-testid^="map-marker-"]').filter({ visible: true });
      await marker.tap();
      const popup = network.popup(page);
      await popup.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      await settled(popup);
      await screenshot(page, 'web-map-window');

      // Closed by the member, it stays closed when the page draws itself again (a turned window).
      await page.locator('.leaflet-popup-close-button').filter({ visible: true }).click();
      await popup.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      await page.setViewportSize({ width: 400, height: 844 });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForTimeout(500);
      assert.equal(await network.popup(page).count(), 0, 'the window does not open again on a redraw');
      assert.deepEqual(failedApiCalls, [], 'no answer of the operator failed on the network');
      const readings = await answerReadings();
      assert.ok(
        readings.length >= 4,
        `the sign-in, the grid, the list and the details were read as streams (${readings.length})`,
      );
      assert.deepEqual(
        readings.filter((reading) => !reading.done || reading.cancelled),
        [],
        'every answer read to its end, none let go',
      );
    }));

  test('a stylesheet that never arrives leaves the map unstyled for a moment, not missing', () =>
    withPhone(browser, 'web map stalled stylesheet', async ({ context, page }) => {
      // A half-open network: the request for Leaflet's stylesheet is sent and never answered.
      await context.route('**/_expo/static/css/leaflet-*.css', () => undefined);
      await openDetails(page);
      const zoomIn = page.getByTestId('map-zoom-in').filter({ visible: true });
      await page.waitForFunction(() => document.querySelector('link[rel="stylesheet"][href*="/css/leaflet-"]') !== null, null, {
        timeout: SCREEN_TIMEOUT_MS,
      });
      // The page's clock is the test's: the wait for the stylesheet ends without waiting for it here.
      await page.clock.fastForward(10_000);
      await zoomIn.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    }));

  test("the credit's links open in a new tab, and the app stays on the details", () =>
    withPhone(browser, 'web map credit links', async ({ context, page }) => {
      // The credit's sites, answered here: the machine has no network beyond the app's server.
      await context.route(/^https:\/\/(www\.openstreetmap\.org|leafletjs\.com)\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>credit</title>' }),
      );
      await openDetails(page);
      const details = page.url();
      for (const name of ['OpenStreetMap', 'Leaflet']) {
        const link = page.locator('.leaflet-control-attribution a').filter({ visible: true, hasText: name });
        const opened = context.waitForEvent('page', { timeout: SCREEN_TIMEOUT_MS });
        await link.tap();
        const credit = await opened;
        await credit.waitForLoadState();
        assert.match(credit.url(), /openstreetmap\.org|leafletjs\.com/, `"${name}" opens its site`);
        await credit.close();
        assert.equal(page.url(), details, `the app's tab stays on the details after "${name}"`);
        await network.heading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      }
    }));
});
