// Installable, and the card without a network: the web manifest, the service worker that keeps
// the app shell, an offline start from it, and a new build that replaces the kept shell at the
// next load. The offline start keeping the session and opening home is the session's own rule
// ("One member at a time"): until the app keeps a session whose check got no answer, that journey
// is marked to do.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, DEMO, passSplash, SCREEN_TIMEOUT_MS, screens, screenshot, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser } from '../support/browser';
import { network } from '../support/network';
import { withPhone } from '../support/phone';

let browser: Browser;
const WITH_WORKER = { clock: true, serviceWorkers: true };

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** Waits until the service worker has kept the shell and controls the page. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }),
      );
    }
  });
}

async function signedInWithShell(page: Page): Promise<void> {
  await startAtLogin(page);
  await signIn(page);
  await shellKept(page);
}

describe('installable web app', () => {
  test("links a manifest with the app's name, icons and brand colours", () =>
    withPhone(browser, 'manifest', async ({ page }) => {
      await page.goto(baseUrl());
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.equal(href, '/manifest.webmanifest');
      const answer = await page.request.get(new URL(href!, baseUrl()).toString());
      assert.equal(answer.status(), 200);
      assert.match(answer.headers()['content-type'] ?? '', /^application\/manifest\+json/);
      const manifest = (await answer.json()) as Record<string, unknown>;
      assert.equal(manifest.name, 'Quorvel Saúde');
      assert.equal(manifest.start_url, '/');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.theme_color, '#F1CF00');
      assert.equal(manifest.background_color, '#F1CF00');
      const icons = manifest.icons as { src: string; sizes: string }[];
      assert.deepEqual(
        icons.map((icon) => icon.sizes),
        ['192x192', '512x512'],
      );
      for (const icon of icons) {
        const image = await page.request.get(new URL(icon.src, baseUrl()).toString());
        assert.equal(image.status(), 200);
        assert.equal(image.headers()['content-type'], 'image/png');
      }
    }));
});

describe('offline', () => {
  test('the app shell loads without a network: a reload shows the splash and then a screen', () =>
    withPhone(
      browser,
      'offline shell',
      async ({ page, context }) => {
        await signedInWithShell(page);
        await context.setOffline(true);
        await page.reload();
        await passSplash(page);
        // Which screen follows is the session's rule; the shell's part is that the app runs.
        await page
          .locator('[data-testid="login-cpf"], [aria-label="Abrir menu"]')
          .filter({ visible: true })
          .first()
          .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
        await screenshot(page, 'offline-after-splash');
      },
      WITH_WORKER,
    ));

  test('go offline, reload, open the card', () =>
    withPhone(
      browser,
      'offline card',
      async ({ page, context }) => {
        await signedInWithShell(page);
        await context.setOffline(true);
        await page.reload();
        await passSplash(page);
        await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
        await network.homeTile(page, 'Carteirinha').tap();
        const card = network.card(page);
        await settled(card);
        assert.ok((await card.innerText()).includes(DEMO.name), 'the card shows the member kept on this device');
        await screenshot(page, 'offline-card');
      },
      WITH_WORKER,
    ));

  test('a new build replaces the kept shell at the next load', () =>
    withPhone(
      browser,
      'new build',
      async ({ page, context }) => {
        await signedInWithShell(page);
        // The server now answers with another build's index.html (the same files, one mark more).
        const built = readFileSync(join('dist', 'index.html'), 'utf8');
        const next = built.replace('</head>', '<meta name="build" content="next">\n</head>');
        await context.route(
          (url) => url.origin === new URL(baseUrl()).origin && (url.pathname === '/' || url.pathname === '/index.html'),
          (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: next }),
        );
        await page.reload();
        await page.waitForSelector('meta[name="build"]', { state: 'attached', timeout: SCREEN_TIMEOUT_MS });
        // The next offline start has the new shell, not the one kept first.
        await context.setOffline(true);
        await page.reload();
        await page.waitForSelector('meta[name="build"]', { state: 'attached', timeout: SCREEN_TIMEOUT_MS });
        await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      },
      WITH_WORKER,
    ));
});
