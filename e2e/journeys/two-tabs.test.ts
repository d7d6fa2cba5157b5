// Two tabs of one browser share the session: "Sair" in one signs the other out there and then, and
// a sign-in in one opens the new member's home in the other, with nothing of the member before
// left on screen, in the page's memory or in its requests.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page, Request } from 'playwright-core';

import {
  baseUrl,
  DEMO,
  inPageMemory,
  JOSE,
  passSplash,
  SCREEN_TIMEOUT_MS,
  screens,
  screenshot,
  settled,
  signIn,
  startAtLogin,
  storedSession,
} from '../support/app';
import { launchBrowser } from '../support/browser';
import { apiPath } from '../support/network';
import { withPhone } from '../support/phone';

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

const menuIsIn = (): boolean =>
  Array.from(document.querySelectorAll('[data-testid="side-menu"]')).some(
    (menu) => menu.checkVisibility() && menu.getBoundingClientRect().left === 0,
  );

async function openSideMenu(page: Page): Promise<Locator> {
  await screens.menuButton(page).tap();
  await page.waitForFunction(menuIsIn, null, { timeout: SCREEN_TIMEOUT_MS });
  return page.getByTestId('side-menu').filter({ visible: true });
}

async function cardName(page: Page): Promise<string> {
  const name = page.getByTestId('card-name').filter({ visible: true });
  await name.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  return (await name.innerText()).trim();
}

describe('two tabs', () => {
  journey('"Sair" in one tab signs the other out; a sign-in there opens the new member\'s home here', async (phone) => {
    const { page: tabA, context } = phone;
    await startAtLogin(tabA);
    await signIn(tabA);
    const anasToken = (await storedSession(tabA))?.token;
    assert.ok(anasToken, 'the session holds the token');

    const tabB = await context.newPage();
    const pageErrors: string[] = [];
    tabB.on('pageerror', (error) => pageErrors.push(String(error)));
    await tabB.clock.install();
    await tabB.goto(baseUrl());
    await passSplash(tabB);
    await screens.menuButton(tabB).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await tabB.getByRole('button', { name: 'Carteirinha', exact: true }).tap();
    assert.equal(await cardName(tabB), DEMO.name);
    const requestsOfB: Request[] = [];
    tabB.on('request', (request) => {
      if (apiPath(request.url()) !== null) requestsOfB.push(request);
    });

    // "Sair" in tab A.
    await (await openSideMenu(tabA)).getByRole('button', { name: 'Sair', exact: true }).tap();
    await screens.entrar(tabA).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });

    await screens.entrar(tabB).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await tabB.getByTestId('card').count(), 0, 'the card is gone');
    assert.equal(await tabB.getByTestId('login-cpf').count(), 1, 'one login, nothing under it');
    const html = await tabB.evaluate(() => document.body.innerHTML);
    assert.ok(!html.includes(DEMO.name), "the member's name is nowhere in the page");
    assert.deepEqual(await inPageMemory(tabB, [anasToken]), [], "the member's token is gone from the page's memory");
    await settled(screens.entrar(tabB));
    await screenshot(tabB, 'two-tabs-signed-out-elsewhere');

    // A sign-in as another member in tab A.
    await signIn(tabA, JOSE);
    const josesToken = (await storedSession(tabA))?.token;
    assert.ok(josesToken && josesToken !== anasToken);
    await screens.menuButton(tabB).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await screens.entrar(tabB).count(), 0, 'the login is gone');
    const menu = await openSideMenu(tabB);
    assert.equal(await menu.getByTestId('menu-greeting').innerText(), `Olá, ${JOSE.name}`);
    await menu.getByRole('button', { name: 'Carteirinha Digital', exact: true }).tap();
    assert.equal(await cardName(tabB), JOSE.name);
    assert.ok(!(await tabB.evaluate(() => document.body.innerHTML)).includes(DEMO.name), 'nothing of the first member');

    // What tab B asks the operator for now carries the new member's token, and nothing of the old one.
    // Home's side menu is still open under the card.
    await tabB.goBack();
    await menu.getByRole('button', { name: 'Especialidades', exact: true }).tap();
    await tabB
      .waitForRequest((request) => apiPath(request.url()) === '/v1/specialty', { timeout: SCREEN_TIMEOUT_MS })
      .catch(() => null);
    const specialties = requestsOfB.find((request) => apiPath(request.url()) === '/v1/specialty');
    assert.ok(specialties, 'the specialties are asked for');
    assert.equal(specialties.headers().authorization, `BEARER ${josesToken}`);
    assert.ok(
      requestsOfB.every((request) => !(request.headers().authorization ?? '').includes(anasToken)),
      "no request carries the first member's token",
    );
    // The same look into the page's memory finds the token the tab holds now.
    assert.deepEqual(await inPageMemory(tabB, [josesToken, anasToken]), [josesToken]);
    assert.deepEqual(pageErrors, []);
    await tabB.close();
  });
});
