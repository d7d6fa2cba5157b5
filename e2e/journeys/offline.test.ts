// Installable, and the card without a network: the web manifest, the service worker that keeps
// the app shell, an offline start from it, a new build that replaces the kept shell at the next
// load, a deploy whose worker is lost on one visit, and a tab of the old build open while the new
// build's worker takes over. The offline start keeping the session and opening home is the session's own rule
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
import { deploy, isAppPage, nextBuild } from '../support/nextBuild';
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

/**
 * The entry script the page runs: index.html's, in the body (the chunks fetched later go in the head).
 * index.html adds it once the launch screen is painted, which may come after the load event.
 */
async function runningEntry(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.body.querySelector('script[src*="/index-"]') !== null, null, {
    timeout: SCREEN_TIMEOUT_MS,
  });
  return page.evaluate(() =>
    [...document.body.querySelectorAll('script[src]')]
      .map((script) => new URL((script as HTMLScriptElement).src).pathname)
      .filter((path) => /\/index-[0-9a-f]+\.js$/.test(path))
      .slice(0, 1),
  );
}

/** The names of the builds the page's origin keeps. */
function keptBuilds(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('quorvel-shell-')));
}

/** Home, then the card, showing the member kept on this device. */
async function openCard(page: Page): Promise<void> {
  await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await network.homeTile(page, 'Carteirinha').tap();
  const card = network.card(page);
  await settled(card);
  assert.ok((await card.innerText()).includes(DEMO.name), 'the card shows the member kept on this device');
}

/** Waits until `condition` holds, asking every 200 ms. */
async function eventually(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + SCREEN_TIMEOUT_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`not within ${SCREEN_TIMEOUT_MS} ms: ${what}`);
    await new Promise((done) => setTimeout(done, 200));
  }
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
          (url) => url.origin === new URL(baseUrl()).origin && isAppPage(url.pathname),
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

  test('a deploy whose worker is refused on one visit: the next offline start runs the kept build and opens the card', () =>
    withPhone(
      browser,
      'deploy with a lost worker',
      async ({ page, context }) => {
        await signedInWithShell(page);
        const [first] = await runningEntry(page);
        const next = nextBuild();
        let offline = false;
        const setOffline = (value: boolean) => ((offline = value), context.setOffline(value));
        try {
          const [firstBuild] = await keptBuilds(page);
          next.serveWorker('none');
          await deploy(context, next, { offline: () => offline });
          // Online: the new build runs, but its worker did not install.
          await page.reload();
          await page.waitForFunction((entry) => document.querySelector(`script[src="${entry}"]`), next.entry, {
            timeout: SCREEN_TIMEOUT_MS,
          });
          await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
          await setOffline(true);
          await page.reload();
          assert.deepEqual(await runningEntry(page), [first], 'offline, the build whose files are kept runs');
          await passSplash(page);
          await openCard(page);
          await screenshot(page, 'offline-card-after-lost-worker');

          // Once its worker installs, the new build is the one kept.
          next.serveWorker('next');
          await setOffline(false);
          await page.reload();
          await eventually(async () => {
            const kept = await keptBuilds(page);
            return kept.length === 1 && kept[0] !== firstBuild;
          }, "the new build's worker installs and the old build goes");
          await setOffline(true);
          await page.reload();
          assert.deepEqual(await runningEntry(page), [next.entry]);
          await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
        } finally {
          next.remove();
        }
      },
      WITH_WORKER,
    ));

  test("a tab of the old build keeps its files while the new build's worker takes over; they go once no tab runs it", () =>
    withPhone(
      browser,
      'old tab during a deploy',
      async ({ page, context }) => {
        await signedInWithShell(page);
        const [first] = await runningEntry(page);
        const next = nextBuild();
        let offline = false;
        const setOffline = (value: boolean) => ((offline = value), context.setOffline(value));
        try {
          next.serveWorker('next');
          await deploy(context, next, { offline: () => offline });
          // A second tab loads the new build, whose worker installs and takes over both tabs.
          const newTab = await context.newPage();
          await newTab.goto(baseUrl());
          await eventually(async () => (await keptBuilds(page)).length === 2, "the new build's worker installs");
          await newTab.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            if (registration.active && registration.active.state !== 'activated') {
              await new Promise<void>((done) =>
                registration.active!.addEventListener('statechange', () => registration.active!.state === 'activated' && done()),
              );
            }
          });
          // Time for the new worker's clean-up, which must spare the old tab's build.
          await newTab.waitForTimeout(2_500);
          assert.equal((await keptBuilds(page)).length, 2, "the old tab's build is kept");

          // The old tab, offline, still gets its own files and opens the card.
          await setOffline(true);
          const status = await page.evaluate(async (entry) => (await fetch(entry)).status, first);
          assert.equal(status, 200, "the old tab's entry script comes from its build's cache");
          await openCard(page);

          // The old tab closes; the next start of the new build lets the old build go.
          await setOffline(false);
          await page.close();
          await newTab.reload();
          await eventually(async () => (await keptBuilds(newTab)).length === 1, 'the old build goes once no tab runs it');
          await newTab.close();
        } finally {
          next.remove();
        }
      },
      WITH_WORKER,
    ));
});
