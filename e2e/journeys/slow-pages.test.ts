// The pages chunk (every screen after the splash, with its controller) comes apart from the first
// load. On a slow network it can come after the splash's 8 seconds: the splash then stays until it
// has come, and opens the next screen; on no network the next screen says so.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import { baseUrl, nextFrames, SCREEN_TIMEOUT_MS, screens, screenshot } from '../support/app';
import { launchBrowser } from '../support/browser';
import { withPhone } from '../support/phone';

const PAGES_CHUNK = /\/_expo\/static\/js\/web\/pages-[0-9a-f]+\.js$/;
const PAGE_LOAD_FAILED = 'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

test('the splash waits for a pages chunk that comes after its 8 seconds, then opens the login', () =>
  withPhone(browser, 'slow pages chunk', async ({ page }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = 0;
    await page.route(PAGES_CHUNK, async (route: Route) => {
      held += 1;
      await released;
      await route.continue();
    });
    await page.goto(baseUrl());
    const splash = screens.splash(page);
    await splash.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await nextFrames(page);
    await page.clock.fastForward(9_000);
    await page.waitForTimeout(1_000);
    assert.equal(held, 1, 'the splash asked for the chunk once');
    assert.equal(await splash.isVisible(), true, 'the splash stays while the chunk is on its way');
    assert.equal(await screens.entrar(page).count(), 0);

    release();
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await splash.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await screenshot(page, 'slow-pages-login');
  }));

test('with no pages chunk the next screen says it could not open, and the app does not break', () =>
  withPhone(browser, 'no pages chunk', async ({ page }) => {
    await page.route(PAGES_CHUNK, (route: Route) => route.abort('internetdisconnected'));
    await page.goto(baseUrl());
    const splash = screens.splash(page);
    await splash.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await nextFrames(page);
    await page.clock.fastForward(9_000);
    await page.getByText(PAGE_LOAD_FAILED).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await splash.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await screenshot(page, 'no-pages-chunk');
  }));
