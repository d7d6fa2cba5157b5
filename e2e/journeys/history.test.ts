// The browser's own history buttons on the app: back as the phone's back button, forward that never
// acts as back, jumps of several entries from the browser's history list, a reload, and leaving the
// app with "Sim" to the page the member came from.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, passSplash, SCREEN_TIMEOUT_MS, screens, signIn, startAtLogin, tapOutsideDialog } from '../support/app';
import { launchBrowser } from '../support/browser';
import { network } from '../support/network';
import { withPhone } from '../support/phone';

/** A page of the operator's site, opened in the tab before the app. */
const PAGE_BEFORE = 'site/public/app-privacy';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

function journey(name: string, body: Parameters<typeof withPhone>[2]) {
  return test(name, () => withPhone(browser, name, body));
}

type Screen = 'login' | 'home' | 'card' | 'specialties' | 'list';

const shown: Record<Screen, (page: Page) => ReturnType<Page['getByTestId']>> = {
  login: screens.entrar,
  home: screens.menuButton,
  card: network.card,
  specialties: network.grid,
  list: network.list,
};

/** The address each screen stands at in the address bar (a specialty's list, with its id). */
const ADDRESSES: Record<Screen, RegExp> = {
  login: /^\/login$/,
  home: /^\/home$/,
  card: /^\/card$/,
  specialties: /^\/specialties$/,
  list: /^\/doctor\?specId=\d+$/,
};

/** The path and query of the page, when it is the app's; null when the tab shows another page. */
function appAddress(page: Page): string | null {
  const url = new URL(page.url());
  const app = new URL(baseUrl());
  if (url.origin !== app.origin || url.pathname.startsWith('/site/')) return null;
  return url.pathname + url.search;
}

/** The screens on top now; one, unless the app broke. */
async function screensShown(page: Page): Promise<Screen[]> {
  const names = Object.keys(shown) as Screen[];
  const visible = await Promise.all(names.map((name) => shown[name](page).isVisible()));
  return names.filter((_, index) => visible[index]);
}

/**
 * Waits until the page's history has been still for a while: the app answers a popstate with
 * traversals of its own (forward is sent back), each one another popstate.
 */
async function historyStill(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let timer = setTimeout(done, 400);
        window.addEventListener('popstate', () => {
          clearTimeout(timer);
          timer = setTimeout(done, 400);
        });
      }),
  );
}

async function expectScreen(page: Page, screen: Screen, why: string): Promise<void> {
  await shown[screen](page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await historyStill(page);
  assert.deepEqual(await screensShown(page), [screen], why);
  assert.equal(await screens.dialog(page).count(), 0, `${why}: no dialog`);
  const address = appAddress(page);
  assert.ok(address !== null, `${why}: the app is not left (${page.url()})`);
  assert.match(address, ADDRESSES[screen], `${why}: the address bar shows the screen's address`);
}

/** Back on home asks before leaving; a tap outside the dialog keeps the member on home. */
async function backOnHomeAsks(page: Page): Promise<void> {
  await page.goBack();
  await exitDialog(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await tapOutsideDialog(page);
  await screens.dialog(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await expectScreen(page, 'home', 'a tap outside the exit dialog');
}

function exitDialog(page: Page) {
  return screens.dialog(page).filter({ hasText: 'Deseja sair do aplicativo?' });
}

/** Jumps `offset` entries through the browser's history list, as a long press on back or forward does. */
async function jump(page: Page, offset: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
  const target = entries[currentIndex + offset];
  assert.ok(target, `the history has an entry ${offset} from the current one`);
  await session.send('Page.navigateToHistoryEntry', { entryId: target.id });
  await session.detach();
}

async function signedInAtHome(page: Page): Promise<void> {
  await startAtLogin(page);
  await signIn(page);
  await expectScreen(page, 'home', 'signed in');
}

/** Holds back every request for `url` until `release`; `held` counts them. */
async function holdBack(page: Page, url: string): Promise<{ release: () => void; held: () => number }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route(url, async (route) => {
    held += 1;
    await released;
    // The member may have stopped the load meanwhile.
    await route.continue().catch(() => undefined);
  });
  return { release, held: () => held };
}

async function openCard(page: Page): Promise<void> {
  await network.homeTile(page, 'Carteirinha').tap();
  await expectScreen(page, 'card', 'the card is open');
}

async function openList(page: Page): Promise<void> {
  await network.homeTile(page, 'Rede por Especialidade').tap();
  await expectScreen(page, 'specialties', 'the specialties are open');
  await page.getByTestId('specialty-tile-0').filter({ visible: true }).tap();
  await expectScreen(page, 'list', "a specialty's providers are open");
}

describe('forward', () => {
  journey('home → card, back, forward: the member stays on home; back still asks before leaving', async ({ page }) => {
    await signedInAtHome(page);
    await openCard(page);
    await page.goBack();
    await expectScreen(page, 'home', 'back from the card');

    await page.goForward();
    await expectScreen(page, 'home', 'forward after back');
    await backOnHomeAsks(page);
    // The card opens and closes as before.
    await openCard(page);
    await page.goBack();
    await expectScreen(page, 'home', 'back from the card again');
  });

  journey('home → specialties → list, back, forward: the member stays on the specialties', async ({ page }) => {
    await signedInAtHome(page);
    await openList(page);
    await page.goBack();
    await expectScreen(page, 'specialties', 'back from the list');

    await page.goForward();
    await expectScreen(page, 'specialties', 'forward after back');
    await page.goBack();
    await expectScreen(page, 'home', 'back from the specialties');
    await backOnHomeAsks(page);
  });

  journey('after "Sair", forward keeps the login and the app; back then leaves it', async ({ page }) => {
    await page.goto(new URL(PAGE_BEFORE, baseUrl()).href);
    await signedInAtHome(page);
    await openList(page);
    await page.goBack();
    await page.goBack();
    await expectScreen(page, 'home', 'back to home');
    await screens.menuButton(page).tap();
    await page.getByTestId('side-menu').getByRole('button', { name: 'Sair', exact: true }).tap();
    await expectScreen(page, 'login', 'after "Sair"');

    await page.goForward();
    await expectScreen(page, 'login', 'forward after "Sair"');
    await jump(page, 1);
    await expectScreen(page, 'login', 'forward once more');

    await page.goBack();
    await page.waitForURL(new URL(PAGE_BEFORE, baseUrl()).href, { timeout: SCREEN_TIMEOUT_MS });
  });
});

describe('jumps from the history list', () => {
  journey('back two from the list opens home; forward two from there changes nothing', async ({ page }) => {
    await signedInAtHome(page);
    await openList(page);
    await jump(page, -2);
    await expectScreen(page, 'home', 'two entries back from the list');
    await jump(page, 2);
    await expectScreen(page, 'home', 'two entries forward');
    await backOnHomeAsks(page);
  });

  journey('back past home from the list stops at home and asks before leaving', async ({ page }) => {
    await signedInAtHome(page);
    await openList(page);
    // To the entry below the app's first route: as many back presses, the last refused by home.
    await jump(page, -4);
    await exitDialog(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(appAddress(page), '/home', 'the app is not left');
    await tapOutsideDialog(page);
    await screens.dialog(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await expectScreen(page, 'home', 'after the dialog');
    await openCard(page);
    await page.goBack();
    await expectScreen(page, 'home', 'back from the card');
  });

  journey('after a reload, a jump into the entries of the document before acts as back', async ({ page }) => {
    await signedInAtHome(page);
    await openCard(page);
    await page.reload();
    await passSplash(page);
    await expectScreen(page, 'card', 'the reload reopens the card');
    // The entries of the document before the reload are still in the history, with their states:
    // the card's, the reloaded one, then the two below the first route and home's.
    await jump(page, -4);
    await exitDialog(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await tapOutsideDialog(page);
    await expectScreen(page, 'home', 'after the dialog');
    await openCard(page);
    await page.goBack();
    await expectScreen(page, 'home', 'back from the card');
  });
});

describe('leaving with "Sim"', () => {
  async function leaveFromHome(page: Page): Promise<void> {
    await page.goBack();
    await exitDialog(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await exitDialog(page).getByRole('button', { name: 'Sim', exact: true }).tap();
  }

  journey('the tab shows the page the member came from', async ({ page }) => {
    const before = new URL(PAGE_BEFORE, baseUrl()).href;
    await page.goto(before);
    await signedInAtHome(page);
    await openCard(page);
    await page.goBack();
    await leaveFromHome(page);
    await page.waitForURL(before, { timeout: SCREEN_TIMEOUT_MS });
  });

  journey('after a reload, the tab shows the page the member came from, not an empty page', async ({ page }) => {
    const before = new URL(PAGE_BEFORE, baseUrl()).href;
    await page.goto(before);
    await signedInAtHome(page);
    await openCard(page);
    await page.reload();
    await passSplash(page);
    await expectScreen(page, 'card', 'the reload reopens the card');
    await page.goBack();
    await expectScreen(page, 'home', 'back from the card, home is below it');
    await page.reload();
    await passSplash(page);
    await expectScreen(page, 'home', 'a second reload opens home');
    await leaveFromHome(page);
    await page.waitForURL(before, { timeout: SCREEN_TIMEOUT_MS });
    // It stays there: nothing replaces it with an empty page afterwards.
    await page.waitForTimeout(800);
    assert.equal(page.url(), before);
  });

  journey('a page before the app that is slow to come is waited for', async ({ page }) => {
    const before = new URL(PAGE_BEFORE, baseUrl()).href;
    await page.goto(before);
    await signedInAtHome(page);
    const hold = await holdBack(page, before);
    await leaveFromHome(page);
    await page.waitForTimeout(1_500);
    assert.equal(hold.held(), 1, 'the page before is asked for again and held back');
    assert.equal(appAddress(page), '/home', 'no empty page while the page before is on its way');
    hold.release();
    await page.waitForURL(before, { timeout: SCREEN_TIMEOUT_MS });
  });

  journey('a leave stopped while the page before loads gives the app its back button again', async ({ page }) => {
    const before = new URL(PAGE_BEFORE, baseUrl()).href;
    await page.goto(before);
    await signedInAtHome(page);
    const hold = await holdBack(page, before);
    await leaveFromHome(page);
    await page.waitForTimeout(500);
    // The browser's stop button (Escape on a desktop): the page before never comes.
    const session = await page.context().newCDPSession(page);
    await session.send('Page.stopLoading');
    await session.detach();
    hold.release();
    await expectScreen(page, 'home', 'the leave was stopped');

    await openCard(page);
    await page.goBack();
    await expectScreen(page, 'home', 'back from the card');
    await backOnHomeAsks(page);
  });

  journey('with nothing before the app in the tab, the tab ends on an empty page', async ({ page }) => {
    // The app takes the place of the tab's first entry: nothing comes before it.
    await page.evaluate((url) => window.location.replace(url), baseUrl());
    await passSplash(page);
    await signIn(page);
    assert.equal(await page.evaluate(() => window.history.length), 3, "the app's entries only");
    await leaveFromHome(page);
    await page.waitForURL('about:blank', { timeout: SCREEN_TIMEOUT_MS });
  });

  test('a window the app was opened in by a script is closed', () =>
    withPhone(browser, 'a window the browser lets the app close', async ({ context, page }) => {
      await page.goto(new URL(PAGE_BEFORE, baseUrl()).href);
      const [app] = await Promise.all([context.waitForEvent('page'), page.evaluate(() => void window.open('', 'app', 'popup'))]);
      await app.clock.install();
      await startAtLogin(app);
      const closed = app.waitForEvent('close');
      await signIn(app);
      await leaveFromHome(app);
      await closed;
      assert.equal(page.url(), new URL(PAGE_BEFORE, baseUrl()).href, 'the page that opened it stays');
    }));
});
