// Each screen has its own address in the browser ("/card", "/doctor?specId=3",
// "/doctor/details?doctor=12"), and a reload comes back to the screen the member was on, after the
// splash and the session check, with the screens below it as they were. A signed-out reload goes
// to the login, and an address that names no screen opens home.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { baseUrl, passSplash, SCREEN_TIMEOUT_MS, screens, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser } from '../support/browser';
import { apiPath, network, waitForApiCall } from '../support/network';
import { fromSideMenu, homeIsShown } from '../support/news';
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

/** The path and query in the address bar. */
function address(page: Page): string {
  const url = new URL(page.url());
  assert.equal(url.origin, new URL(baseUrl()).origin, 'the tab shows the app');
  return url.pathname + url.search;
}

async function expectAddress(page: Page, wanted: string, why: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === wanted, { timeout: SCREEN_TIMEOUT_MS }).catch(() => undefined);
  assert.equal(address(page), wanted, why);
}

/** The next API request whose path begins so. */
function waitForApiCallTo(page: Page, start: string): Promise<Request> {
  return page.waitForRequest((request) => apiPath(request.url())?.startsWith(start) ?? false, { timeout: SCREEN_TIMEOUT_MS });
}

/** The specialty grid, then its first specialty's providers: the specialty's id, from the request. */
async function openFirstSpecialty(page: Page): Promise<string> {
  await network.homeTile(page, 'Rede por Especialidade').tap();
  await settled(network.grid(page));
  const asked = waitForApiCallTo(page, '/v1/provider?specialties=');
  await page.getByTestId('specialty-tile-0').filter({ visible: true }).tap();
  const specId = new URL((await asked).url()).searchParams.get('specialties');
  assert.ok(specId, 'the list asks for a specialty');
  await settled(network.row(page, 0));
  return specId;
}

/** The first provider's details: its id, from the request. */
async function openFirstProvider(page: Page): Promise<string> {
  const asked = waitForApiCallTo(page, '/v1/provider/');
  await network.row(page, 0).tap();
  const id = new URL((await asked).url()).pathname.split('/').pop();
  assert.ok(id && /^\d+$/.test(id), 'the details ask for one provider');
  await settled(network.heading(page));
  return id;
}

describe("each screen's address", () => {
  journey('the address bar shows the screen on top, and follows back', async ({ page }) => {
    await page.goto(baseUrl());
    await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(address(page), '/', 'the splash of a first start');
    await passSplash(page);
    await expectAddress(page, '/login', 'signed out, the login');
    await signIn(page);
    await expectAddress(page, '/home', 'signed in, home');

    await network.homeTile(page, 'Carteirinha').tap();
    await settled(network.card(page));
    await expectAddress(page, '/card', 'the card');
    await page.goBack();
    await homeIsShown(page);
    await expectAddress(page, '/home', 'back from the card');

    const specId = await openFirstSpecialty(page);
    await expectAddress(page, `/doctor?specId=${specId}`, "a specialty's providers, with its id");
    const doctor = await openFirstProvider(page);
    await expectAddress(page, `/doctor/details?doctor=${doctor}`, "a provider's details, with its id");
    await page.goBack();
    await expectAddress(page, `/doctor?specId=${specId}`, 'back to the list');
    await page.goBack();
    await expectAddress(page, '/specialties', 'back to the specialties');
    await page.goBack();
    await expectAddress(page, '/home', 'back home');

    // Every provider: the list without arguments.
    await fromSideMenu(page, 'Prestadores');
    await settled(network.row(page, 0));
    await expectAddress(page, '/doctor', 'every provider');
  });
});

describe('a reload', () => {
  journey('reopens the screen the member was on after the splash, with the screens below it', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);
    const specId = await openFirstSpecialty(page);
    const doctor = await openFirstProvider(page);
    const name = await network.detail(page).getByTestId('doctor-name').innerText();
    const at = `/doctor/details?doctor=${doctor}`;

    await page.reload();
    // The splash and the session check come first, as at any start; the address stays meanwhile.
    await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(address(page), at, 'the splash stands at the address it was reloaded at');
    // The list below the details is opened again too, for its specialty.
    const listAsked = waitForApiCall(page, `/v1/provider?specialties=${specId}`);
    const asked = waitForApiCall(page, `/v1/provider/${doctor}`);
    await passSplash(page);
    await Promise.all([listAsked, asked]);
    await settled(network.heading(page));
    assert.equal(await network.detail(page).getByTestId('doctor-name').innerText(), name, 'the same provider');
    await expectAddress(page, at, 'the details again');

    // Below it, the specialty's list and the grid, as before the reload, then home.
    await page.goBack();
    await settled(network.row(page, 0));
    await expectAddress(page, `/doctor?specId=${specId}`, 'back: the list of that specialty');
    await page.goBack();
    await settled(network.grid(page));
    await page.goBack();
    await homeIsShown(page);
    await expectAddress(page, '/home', 'then home');
    await page.goBack();
    await screens.dialog(page).filter({ hasText: 'Deseja sair do aplicativo?' }).waitFor({ state: 'visible' });
  });

  journey('of an address typed in a new tab opens its screen above home', async ({ page, context }) => {
    await startAtLogin(page);
    await signIn(page);
    const tab = await context.newPage();
    await tab.clock.install();
    await tab.goto(new URL('card', baseUrl()).href);
    await passSplash(tab);
    await settled(network.card(tab));
    await expectAddress(tab, '/card', 'the card');
    await tab.goBack();
    await homeIsShown(tab);
    await expectAddress(tab, '/home', 'home below it');
  });

  journey('signed out goes to the login, and the sign-in opens home alone', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);
    await network.homeTile(page, 'Carteirinha').tap();
    await settled(network.card(page));
    // The session is gone from this device (as after a "Sair" in a window since closed).
    await page.evaluate(() => window.localStorage.removeItem('quorvel.session'));
    await page.reload();
    await passSplash(page);
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await expectAddress(page, '/login', 'the login');
    await signIn(page);
    await homeIsShown(page);
    await expectAddress(page, '/home', 'home');
    await page.waitForTimeout(500);
    assert.equal(await network.card(page).count(), 0, 'the card is not reopened after the sign-in');
  });

  for (const [what, typed] of [
    ['an address that is no screen', 'nowhere'],
    ['a provider id that is not an integer', 'doctor/details?doctor=1%20OR%201'],
  ] as const) {
    journey(`of ${what} opens home`, async ({ page }) => {
      await startAtLogin(page);
      await signIn(page);
      await page.goto(new URL(typed, baseUrl()).href);
      await passSplash(page);
      await homeIsShown(page);
      await expectAddress(page, '/home', 'home');
      assert.equal(await network.detail(page).count(), 0, 'no provider is asked for');
    });
  }
});
