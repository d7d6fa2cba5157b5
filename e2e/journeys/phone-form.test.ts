// The contact form on a phone-sized screen: with an empty form "Enviar" reaches below the fold, and
// the form scrolls so that a member finds it and can tap it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { nextFrames, SCREEN_TIMEOUT_MS, screenshot, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser } from '../support/browser';
import { fromSideMenu, news } from '../support/news';
import { withPhone } from '../support/phone';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * `boundingBox` gives null for an element that is not drawn. The assert turns that into a named
 * failure and narrows the type, so callers can do arithmetic on the result at once.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** True when a tap at the element's centre reaches the element itself, not something over it. */
function tapReaches(page: Page, locator: Locator): Promise<boolean> {
  // Runs inside the page. `elementFromPoint` and `getBoundingClientRect` both use viewport
  // coordinates, and a centre outside the viewport gives null, so false. `contains` also accepts a
  // hit on a child, such as the button's label.
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && element.contains(hit);
  });
}

test('at 390x844 the contact form scrolls until "Enviar" can be tapped', () =>
  withPhone(browser, 'contact form scrolls to Enviar', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);
    await fromSideMenu(page, 'Fale conosco');
    await news.contactHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await settled(news.contactHeading(page));
    const form = page.getByTestId('contact-scroll').filter({ visible: true });
    const send = news.send(page);

    const viewport = await box(form);
    const before = await box(send);
    await screenshot(page, 'phone-form-top');
    // Precondition of the whole test: if the button already fitted, scrolling would prove nothing.
    // With a form ending at 844, a button at 820..870 passes, since 870 > 844.
    assert.ok(
      before.y + before.height > viewport.y + viewport.height,
      `"Enviar" (${before.y}..${before.y + before.height}) reaches below the form's visible part (ends at ${viewport.y + viewport.height})`,
    );

    // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // form first.
    await page.mouse.move(viewport.x + viewport.width / 2, viewport.y + viewport.height / 2);
    await page.mouse.wheel(0, 1000);
    // `mouse.wheel` returns without waiting for the scroll to happen, so the button is measured
    // again only after some frames.
    await nextFrames(page);
    const after = await box(send);
    await screenshot(page, 'phone-form-bottom');
    assert.ok(
      after.y >= viewport.y && after.y + after.height <= viewport.y + viewport.height,
      '"Enviar" is in view after scrolling',
    );
    assert.ok(await tapReaches(page, send), 'a tap reaches "Enviar"');
  }));
