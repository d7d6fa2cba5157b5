// The app's typefaces on the web: both faces of "NewsGoth" reach the page while the splash shows,
// and the card's texts are drawn with them, not with a fallback face.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SCREEN_TIMEOUT_MS, screenshot, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser } from '../support/browser';
import { news } from '../support/news';
import { withPhone } from '../support/phone';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** The families of the page's loaded faces. */
function loadedFamilies(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/^"|"$/g, '')),
  );
}

/**
 * Whether a text in `family` is drawn wider or narrower than in the fallback face alone: a face the
 * page lacks falls back, and draws exactly as the fallback does.
 */
function drawnInOwnFace(page: Page, family: string): Promise<boolean> {
  return page.evaluate((name) => {
    const context = document.createElement('canvas').getContext('2d')!;
    const sample = 'Carteirinha digital, rede credenciada 0123456789';
    context.font = '20px monospace';
    const fallback = context.measureText(sample).width;
    context.font = `20px "${name}", monospace`;
    return Math.abs(context.measureText(sample).width - fallback) > 1;
  }, family);
}

test("both faces of the app are loaded by the login, and the card's texts use them", () =>
  withPhone(browser, 'fonts at the login and on the card', async ({ page }) => {
    await startAtLogin(page);
    await page.waitForFunction(
      () => ['NewsGoth', 'NewsGoth-Bold'].every((family) => document.fonts.check(`16px "${family}"`)),
      null,
      { timeout: SCREEN_TIMEOUT_MS },
    );
    const families = await loadedFamilies(page);
    assert.deepEqual([...families].sort(), ['NewsGoth', 'NewsGoth-Bold'], 'one face of each family, loaded');
    for (const family of ['NewsGoth', 'NewsGoth-Bold']) {
      assert.ok(await drawnInOwnFace(page, family), `${family} is drawn in its own face`);
    }
    // The card's texts (the member's name in bold, the others regular) are written in the app's faces.
    await signIn(page);
    await news.homeTile(page, 'Carteirinha').tap();
    const card = page.getByTestId('card');
    await card.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await settled(card);
    const faces = await page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()))
        .map((element) => getComputedStyle(element).fontFamily),
    );
    for (const family of ['NewsGoth', 'NewsGoth-Bold']) {
      assert.ok(
        faces.some((face) => face.split(',')[0].replace(/"/g, '').trim() === family),
        `a card text in ${family} (faces: ${[...new Set(faces)].join(' | ')})`,
      );
    }
    await screenshot(page, 'fonts-card');
  }));

test('faces whose download the network dropped come once the browser is online again', () =>
  withPhone(browser, 'fonts after the network came back', async ({ context, page }) => {
    const dropped: string[] = [];
    await context.route('**/*.ttf', (route) => {
      dropped.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await startAtLogin(page);
    for (let wait = 0; new Set(dropped).size < 2 && wait < SCREEN_TIMEOUT_MS; wait += 100) await page.waitForTimeout(100);
    assert.equal(new Set(dropped).size, 2, 'both files were asked for, and dropped');
    assert.deepEqual(await loadedFamilies(page), []);

    await context.unroute('**/*.ttf');
    await context.setOffline(true);
    await context.setOffline(false);
    // (document.fonts.check says yes for a family the page has no face of at all.)
    await page.waitForFunction(() => [...document.fonts].filter((face) => face.status === 'loaded').length === 2, null, {
      timeout: SCREEN_TIMEOUT_MS,
    });
    assert.deepEqual((await loadedFamilies(page)).sort(), ['NewsGoth', 'NewsGoth-Bold']);
  }));
