// The provider guide kept in the browser: a member who saw the grid, a specialty's list and a
// provider goes offline (the browser's offline mode, or a server that stops answering) and
// reloads: the three screens show what was kept, under the line that says so. After "Sair" and
// another member's sign-in, nothing of the first member is shown. A kept list replaced by its
// answer keeps the member's place and search; a browser whose IndexedDB is missing or never opens
// still says "Sem conexão".
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import {
  JOSE,
  type MemberFacts,
  passSplash,
  SCREEN_TIMEOUT_MS,
  screens,
  screenshot,
  settled,
  signIn,
  startAtLogin,
} from '../support/app';
import { launchBrowser } from '../support/browser';
import { apiGlob, errorText, network, waitForApiCall } from '../support/network';
import { withPhone } from '../support/phone';

const SPECIALTY = 'Cardiologia';
const WITH_WORKER = { clock: true, serviceWorkers: true };
const NO_CONNECTION = 'Sem conexão. Verifique sua conexão e tente novamente.';
const OTHER: MemberFacts = JOSE;

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const keptNotice = (page: Page) => page.getByTestId('kept-notice').filter({ visible: true });

/** The line's date: today in the page's own calendar (the answers arrived minutes ago). */
async function todayLine(page: Page): Promise<string> {
  // No named functions inside: the page has no helper for their names (e2e/README.md).
  const today = await page.evaluate(() => {
    const now = new Date();
    return [now.getDate(), now.getMonth() + 1].map((part) => String(part).padStart(2, '0')).join('/') + '/' + now.getFullYear();
  });
  return `Sem conexão. Mostrando dados salvos em ${today}.`;
}

/** Waits until the service worker controls the page, so that a reload offline finds the app. */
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

/** How many answers the page's origin keeps, read from IndexedDB as the app stores them. */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('quorvel-kept-answers');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains('texts')) return resolve(0);
          const count = database.transaction('texts').objectStore('texts').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** Signed in online, the grid, the specialty's list and its first provider seen; back at home. */
async function guideSeen(page: Page): Promise<{ provider: string }> {
  await startAtLogin(page);
  await signIn(page);
  await shellKept(page);
  await network.homeTile(page, 'Rede por Especialidade').tap();
  await network.specialtyTile(page, SPECIALTY).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await network.specialtyTile(page, SPECIALTY).tap();
  await network.row(page, 0).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  const provider = (await network.rowName(page, 0).innerText()).trim();
  await network.row(page, 0).tap();
  await network.heading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  // The map's script comes with the first map: wait for it, so that an offline reload has it too.
  await page.waitForFunction(() => document.querySelector('.leaflet-container') !== null, null, { timeout: SCREEN_TIMEOUT_MS });
  // Three answers kept, each once the screen had drawn it.
  const deadline = Date.now() + SCREEN_TIMEOUT_MS;
  while ((await keptCount(page)) < 3) {
    if (Date.now() > deadline) throw new Error('the three answers were not kept');
    await new Promise((done) => setTimeout(done, 100));
  }
  // Home again, so that a reload opens home alone (a reload on the details would reopen them).
  for (let step = 0; step < 3; step += 1) await page.goBack();
  await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  return { provider };
}

/** Marks the live regions on the page now, so that one drawn later can be told from them. */
async function markLiveRegions(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const region of Array.from(document.querySelectorAll('[aria-live]'))) region.setAttribute('data-was-there', '');
  });
}

/**
 * Whether the line shown came into a polite live region that was there before it: screen readers
 * say what arrives in a region already drawn, not a region that comes with its text.
 */
function lineArrivedInRegion(page: Page): Promise<boolean> {
  return keptNotice(page).evaluate((element) => element.closest('[aria-live="polite"]')?.hasAttribute('data-was-there') ?? false);
}

/**
 * After a reload: home, then the grid, the list and the details, each under the line. With
 * `announced`, `waitForNoAnswer` marks the live regions while the screen waits, and each line must
 * arrive in one of them.
 */
async function guideFromKept(
  page: Page,
  provider: string,
  waitForNoAnswer: () => Promise<void>,
  announced = false,
): Promise<void> {
  const line = await todayLine(page);
  const checkAnnounced = async (screen: string) => {
    if (announced) assert.ok(await lineArrivedInRegion(page), `${screen}: the line arrives in a live region drawn before it`);
  };
  await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await network.homeTile(page, 'Rede por Especialidade').tap();
  await waitForNoAnswer();
  await network.specialtyTile(page, SPECIALTY).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  assert.equal((await keptNotice(page).innerText()).trim(), line, 'the grid says it shows kept data');
  await checkAnnounced('the grid');

  await network.specialtyTile(page, SPECIALTY).tap();
  await waitForNoAnswer();
  await network.row(page, 0).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  assert.equal((await network.rowName(page, 0).innerText()).trim(), provider, 'the kept list, in its order');
  assert.equal((await keptNotice(page).innerText()).trim(), line, 'the list says it shows kept data');
  await checkAnnounced('the list');
  await settled(network.list(page));

  // The search works on the kept list as on a fresh one.
  const search = page.getByRole('textbox', { name: 'Buscar prestador', exact: true }).filter({ visible: true });
  const rowsBefore = await page.locator('[data-testid^="doctor-name-"]').filter({ visible: true }).allInnerTexts();
  await search.fill(provider);
  await page.waitForFunction(
    (before) => document.querySelectorAll('[data-testid^="doctor-name-"]').length < before,
    rowsBefore.length,
    { timeout: SCREEN_TIMEOUT_MS },
  );
  assert.equal((await network.rowName(page, 0).innerText()).trim(), provider, 'the search finds the provider');
  await search.fill('');
  await network.row(page, 1).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await screenshot(page, 'guide-offline-list');

  await network.row(page, 0).tap();
  await waitForNoAnswer();
  await network.heading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  assert.equal((await page.getByTestId('doctor-name').filter({ visible: true }).innerText()).trim(), provider);
  assert.equal((await keptNotice(page).innerText()).trim(), line, 'the details say they show kept data');
  await checkAnnounced('the details');
  await settled(network.detail(page));
  await screenshot(page, 'guide-offline-details');
}

/** Holds every API request unanswered, as a server that stopped answering would. */
async function serverStopsAnswering(context: BrowserContext): Promise<Route[]> {
  const held: Route[] = [];
  await context.route(apiGlob('/**'), (route) => {
    held.push(route);
  });
  return held;
}

/** A list long enough to scroll, as the operator would answer it; `renamed` names one provider anew. */
function longList(renamed?: { index: number; name: string }): string {
  const providers = Array.from({ length: 80 }, (_, index) => ({
    id: 9000 + index,
    social_name: index === renamed?.index ? renamed.name : `Prestador ${index}`,
    icon: 'DOCTOR',
  }));
  return JSON.stringify({ providers });
}

/**
 * Signed in, the specialty's list seen once (kept), back on the grid; the list opened again with its
 * request held, until the kept list shows after the 10 s. Gives the held request.
 */
async function keptListShown(page: Page): Promise<Route> {
  let hold = false;
  const held: Route[] = [];
  await page.route(apiGlob('/v1/provider?specialties=*'), (route) => {
    if (hold) held.push(route);
    else void route.fulfill({ status: 200, contentType: 'application/json', body: longList() });
  });
  await startAtLogin(page);
  await signIn(page);
  await network.homeTile(page, 'Rede por Especialidade').tap();
  await network.specialtyTile(page, SPECIALTY).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await network.specialtyTile(page, SPECIALTY).tap();
  await network.row(page, 0).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  const deadline = Date.now() + SCREEN_TIMEOUT_MS;
  while ((await keptCount(page)) < 2) {
    if (Date.now() > deadline) throw new Error('the list was not kept');
    await new Promise((done) => setTimeout(done, 100));
  }
  await page.goBack();
  await network.specialtyTile(page, SPECIALTY).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  hold = true;
  await network.specialtyTile(page, SPECIALTY).tap();
  while (held.length === 0) {
    if (Date.now() > deadline) throw new Error('no request was made');
    await new Promise((done) => setTimeout(done, 50));
  }
  await page.clock.fastForward(10_500);
  await keptNotice(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  return held[0];
}

const visibleNames = (page: Page) => page.locator('[data-testid^="doctor-name-"]').filter({ visible: true }).allInnerTexts();

// Browsers whose IndexedDB the app cannot use: none at all, or one whose open never ends.
const WITHOUT_INDEXED_DB = `Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true })`;
const INDEXED_DB_NEVER_OPENS = `Object.defineProperty(window, 'indexedDB', {
  value: { open: () => ({}), deleteDatabase: () => ({}) },
  configurable: true,
})`;

describe('the guide kept in the browser', () => {
  for (const [browserKind, script] of [
    ['without IndexedDB', WITHOUT_INDEXED_DB],
    ['whose IndexedDB never opens', INDEXED_DB_NEVER_OPENS],
  ] as const) {
    test(`in a browser ${browserKind}, the grid shows online, and offline says "Sem conexão"`, () =>
      withPhone(
        browser,
        `guide ${browserKind}`,
        async ({ page, context }) => {
          await startAtLogin(page);
          await signIn(page);
          await network.homeTile(page, 'Rede por Especialidade').tap();
          await network.specialtyTile(page, SPECIALTY).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
          await page.goBack();
          await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
          await context.setOffline(true);
          const asked = waitForApiCall(page, '/v1/specialty').catch(() => undefined);
          await network.homeTile(page, 'Rede por Especialidade').tap();
          await asked;
          // The store gets its few seconds to answer; the page clock moves them on.
          await page.clock.fastForward(3_500);
          assert.equal(await errorText(page), NO_CONNECTION);
          assert.equal(await keptNotice(page).count(), 0);
        },
        { clock: true, initScripts: [script] },
      ));
  }

  test('a kept list scrolled down keeps its place when the answer comes', () =>
    withPhone(browser, 'guide kept list scrolled', async ({ page }) => {
      const held = await keptListShown(page);
      const list = network.list(page);
      await list.evaluate((element) => {
        element.scrollTop = 20 * 60;
      });
      await page.waitForFunction(() => document.querySelector('[data-testid="doctor-name-24"]') !== null, null, {
        timeout: SCREEN_TIMEOUT_MS,
      });
      await held.fulfill({
        status: 200,
        contentType: 'application/json',
        body: longList({ index: 24, name: 'Prestador 24 (novo endereço)' }),
      });
      await keptNotice(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      await page.getByText('Prestador 24 (novo endereço)').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      assert.ok((await list.evaluate((element) => element.scrollTop)) > 0, 'still where the member was reading');
      const renamed = await page.getByText('Prestador 24 (novo endereço)').boundingBox();
      const viewport = page.viewportSize();
      assert.ok(
        renamed && viewport && renamed.y > 0 && renamed.y + renamed.height < viewport.height,
        'the row read is on screen',
      );
      const first = await network.row(page, 0).boundingBox();
      assert.ok(first === null || first.y + first.height < 0, 'the first rows are not back on screen');
      await screenshot(page, 'guide-kept-list-replaced');
    }));

  test('a search typed on a kept list stays, with its rows and the focus, when the answer comes', () =>
    withPhone(browser, 'guide kept list searched', async ({ page }) => {
      const held = await keptListShown(page);
      const search = page.getByRole('textbox', { name: 'Buscar prestador', exact: true }).filter({ visible: true });
      await search.pressSequentially('prestador 71');
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="doctor-name-"]').length === 1, null, {
        timeout: SCREEN_TIMEOUT_MS,
      });
      await held.fulfill({
        status: 200,
        contentType: 'application/json',
        body: longList({ index: 71, name: 'Prestador 71 (novo endereço)' }),
      });
      await keptNotice(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      await page.getByText('Prestador 71 (novo endereço)').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      assert.equal(await search.inputValue(), 'prestador 71');
      assert.ok(await search.evaluate((element) => element === document.activeElement), 'the field keeps the focus');
      assert.deepEqual(await visibleNames(page), ['Prestador 71 (novo endereço)']);
      await search.press('Backspace');
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="doctor-name-"]').length > 1, null, {
        timeout: SCREEN_TIMEOUT_MS,
      });
      assert.equal(await search.inputValue(), 'prestador 7');
    }));

  test('offline (the browser offline), a reload shows the grid, the list and the details with the line', () =>
    withPhone(
      browser,
      'guide offline',
      async ({ page, context }) => {
        const { provider } = await guideSeen(page);
        await context.setOffline(true);
        await page.reload();
        await passSplash(page);
        await guideFromKept(page, provider, async () => undefined);
      },
      WITH_WORKER,
    ));

  test('a server that stops answering: after 10 s the grid, the list and the details show what was kept', () =>
    withPhone(
      browser,
      'guide server silent',
      async ({ page, context }) => {
        const { provider } = await guideSeen(page);
        const held = await serverStopsAnswering(context);
        await page.reload();
        await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
        await page.clock.fastForward(9_000);
        // The session check gets no answer either: after its 10 s the session is kept.
        await page.clock.fastForward(10_500);
        await screens.splash(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
        let counted = held.length;
        await guideFromKept(
          page,
          provider,
          async () => {
            // The screen's request is held; then its 10 s pass.
            const deadline = Date.now() + SCREEN_TIMEOUT_MS;
            while (held.length === counted) {
              if (Date.now() > deadline) throw new Error('no request was made');
              await new Promise((done) => setTimeout(done, 50));
            }
            counted = held.length;
            assert.equal(await keptNotice(page).count(), 0, 'nothing kept is shown before the 10 s');
            await markLiveRegions(page);
            await page.clock.fastForward(10_500);
          },
          true,
        );
        for (const route of held) await route.abort().catch(() => undefined);
      },
      WITH_WORKER,
    ));

  test('"Sair", then another member signed in: offline, nothing of the first member is shown', () =>
    withPhone(
      browser,
      'guide another member',
      async ({ page, context }) => {
        await guideSeen(page);
        // "Sair" from home's side menu.
        await screens.menuButton(page).tap();
        await page.getByRole('button', { name: 'Sair', exact: true }).tap();
        await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
        assert.equal(await keptCount(page), 0, '"Sair" removes every kept answer');

        await signIn(page, OTHER);
        await context.setOffline(true);
        const asked = waitForApiCall(page, '/v1/specialty').catch(() => undefined);
        await network.homeTile(page, 'Rede por Especialidade').tap();
        await asked;
        assert.equal(await errorText(page), NO_CONNECTION);
        assert.equal(await keptNotice(page).count(), 0);
        assert.equal(await network.specialtyTile(page, SPECIALTY).count(), 0, 'no tile of the first member');
        await screenshot(page, 'guide-offline-nothing-kept');
      },
      WITH_WORKER,
    ));
});
