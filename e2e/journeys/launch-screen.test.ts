// The launch screen that index.html draws before any code has run is drawn as the splash page
// draws itself, so that the change from one to the other cannot be seen; it goes when the splash
// page mounts. Checked pixel by pixel at a phone's size and in a wide window.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { baseUrl, SCREEN_TIMEOUT_MS, screens, screenshot } from '../support/app';
import { launchBrowser } from '../support/browser';
import { withPhone } from '../support/phone';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** The share of pixels that differ by more than `tolerance` in a colour channel. */
async function differingShare(a: Buffer, b: Buffer, tolerance = 48): Promise<number> {
  const [left, right] = await Promise.all(
    [a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  assert.equal(left.info.width, right.info.width);
  assert.equal(left.info.height, right.info.height);
  let differing = 0;
  for (let pixel = 0; pixel < left.data.length; pixel += 3) {
    for (let channel = 0; channel < 3; channel += 1) {
      if (Math.abs(left.data[pixel + channel] - right.data[pixel + channel]) > tolerance) {
        differing += 1;
        break;
      }
    }
  }
  return differing / (left.data.length / 3);
}

async function splashShot(page: Page): Promise<Buffer> {
  await page.goto(baseUrl());
  await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await page.waitForFunction(() => !document.getElementById('launch-screen'), null, { timeout: SCREEN_TIMEOUT_MS });
  // The logo image is drawn, and the fade of the first route is over.
  await page.waitForFunction(
    () => {
      const splash = document.querySelector('[data-testid="splash"]');
      const image = splash?.querySelector('img');
      return Boolean(
        image && image.complete && image.naturalWidth > 0 && getComputedStyle(splash!.parentElement!).opacity === '1',
      );
    },
    null,
    { timeout: SCREEN_TIMEOUT_MS },
  );
  await page.waitForTimeout(400);
  return page.screenshot({ animations: 'disabled' });
}

for (const size of [
  { width: 390, height: 844, name: 'phone' },
  { width: 1280, height: 800, name: 'desktop' },
  { width: 844, height: 390, name: 'turned-phone' },
]) {
  describe(`launch screen at ${size.width}x${size.height}`, () => {
    test('looks as the splash page, and goes when it mounts', () =>
      withPhone(browser, `launch screen ${size.name}`, async ({ page, context }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        const splash = await splashShot(page);
        await screenshot(page, `launch-${size.name}-splash`);

        // The same page with none of its code: what index.html alone draws.
        await context.route('**/_expo/static/js/**', (route) => route.abort());
        await page.goto(baseUrl());
        await page.locator('#launch-screen img').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
        const launch = await page.screenshot({ animations: 'disabled' });
        await screenshot(page, `launch-${size.name}-launch`);

        const share = await differingShare(launch, splash);
        assert.ok(share < 0.005, `${(share * 100).toFixed(2)} % of the pixels differ between the launch screen and the splash`);
      }));
  });
}
