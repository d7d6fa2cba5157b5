// Every one of the app's eleven routes, reached the way a member reaches it, and home again after
// each: the splash and the login on the way in, the screens of home's tiles and side menu, the
// provider details below the provider list, the login again after "Sair", the splash on a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { baseUrl, passSplash, SCREEN_TIMEOUT_MS, screens, signIn } from '../support/app';
import { launchBrowser } from '../support/browser';
import { fromSideMenu, homeIsShown, news, tapBack } from '../support/news';
import { withPhone } from '../support/phone';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

type Way = 'title bar' | 'system back';

interface Visit {
  route: string;
  open: (page: Page) => Promise<void>;
  /** What only this route's screen shows, on top. */
  shown: (page: Page) => Locator;
  /** How the member leaves it for home. */
  back: Way;
}

const visible = (locator: Locator) => locator.filter({ visible: true });

const visits: readonly Visit[] = [
  {
    route: '/card',
    open: (page) => news.homeTile(page, 'Carteirinha').tap(),
    shown: (page) => visible(page.getByTestId('card')),
    // The card has no title bar.
    back: 'system back',
  },
  {
    route: '/specialties',
    open: (page) => news.homeTile(page, 'Rede por Especialidade').tap(),
    shown: (page) => visible(page.getByTestId('specialty-grid')),
    back: 'title bar',
  },
  {
    route: '/notice',
    open: (page) => news.homeTile(page, 'Noticias e Avisos').tap(),
    shown: (page) => news.blogHeading(page),
    back: 'system back',
  },
  {
    route: '/contact',
    open: (page) => fromSideMenu(page, 'Fale conosco'),
    shown: (page) => news.contactHeading(page),
    back: 'title bar',
  },
  {
    route: '/ans',
    open: (page) => fromSideMenu(page, 'ANS'),
    shown: (page) => news.ansNotice(page),
    back: 'system back',
  },
  {
    route: '/about',
    open: (page) => fromSideMenu(page, 'Informações'),
    shown: (page) => news.versionLine(page),
    back: 'title bar',
  },
];

async function leave(page: Page, way: Way): Promise<void> {
  if (way === 'title bar') await tapBack(page);
  else await page.goBack();
}

/** The screen is gone from the page, not left hidden below home: its route was popped. */
async function popped(screen: Locator): Promise<void> {
  await screen.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
}

test('every route is reached and each one leads back home', () =>
  withPhone(browser, 'all routes', async ({ page, consoleLines }) => {
    // "/": the splash, then "/login", then "/home".
    await page.goto(baseUrl());
    await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await passSplash(page);
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await signIn(page);
    await homeIsShown(page);

    for (const visit of visits) {
      await visit.open(page);
      const screen = visit.shown(page);
      await screen.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      assert.equal(await screens.menuButton(page).count(), 0, `${visit.route} is on top of home`);
      await leave(page, visit.back);
      await homeIsShown(page);
      await popped(screen);
      assert.equal(await screens.dialog(page).count(), 0, `back from ${visit.route} does not ask to leave`);
    }

    // "/doctor" from the side menu, still open, "/doctor/details" from the list's first provider,
    // then back twice.
    await fromSideMenu(page, 'Prestadores');
    const list = visible(page.getByTestId('doctor-list'));
    const firstRow = visible(page.getByTestId('doctor-row-0'));
    await firstRow.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await firstRow.tap();
    const details = visible(page.getByTestId('doctor-detail'));
    await details.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await list.count(), 0, 'the list is hidden below the details');
    await tapBack(page);
    await firstRow.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await popped(details);
    await page.goBack();
    await homeIsShown(page);
    await popped(list);

    // "/login" again through "Sair", and a new sign-in pushes "/home" on top.
    await fromSideMenu(page, 'Sair');
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await screens.menuButton(page).count(), 0, 'the login is on top of home');
    await signIn(page);
    await homeIsShown(page);

    // "/" again: a reload starts at the splash, which opens home with the stored session.
    await page.reload();
    await passSplash(page);
    await homeIsShown(page);
    assert.equal(await screens.entrar(page).count(), 0, 'no login on the way');

    const unknown = consoleLines.filter((line) => line.includes('is not in the route table'));
    assert.deepEqual(unknown, [], 'no push of a route outside the table');
  }));
