// One member at a time in the browser: "Sair" leaves nothing of the member behind back, the next
// member is greeted as themselves, a double tap opens one screen, the session is shared by the
// tabs and removed by "Sair", and a start without the operator's verdict on the token keeps the
// session.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page, Route } from 'playwright-core';

import {
  baseUrl,
  DEMO,
  JOSE,
  passSplash,
  SCREEN_TIMEOUT_MS,
  screens,
  screenshot,
  settled,
  signIn,
  startAtLogin,
  storedSession,
  storedTexts,
  typeFacts,
  webStorage,
} from '../support/app';
import { launchBrowser, waitForConsoleLine } from '../support/browser';
import { apiGlob, recordApiCalls } from '../support/network';
import { withPhone } from '../support/phone';

/**
 * Assigned in the before hook and shared by all journeys; journey reads it only when a test runs,
 * because the tests are registered before any hook has run.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The optional call covers a failed launch, which leaves browser undefined; without it a second
  // error would be raised on top of the launch error.
  await browser?.close();
});

/**
 * Registers a test under the same name that withPhone receives, and takes the body's type from
 * withPhone's third parameter, so a change there reaches the journeys without an edit here.
 */
function journey(name: string, body: Parameters<typeof withPhone>[2]) {
  return test(name, () => withPhone(browser, name, body));
}

/**
 * The exact match matters: by default a role name matches as a substring, so "Carteirinha" would
 * also find the "Carteirinha Digital" button.
 */
const homeTile = (page: Page, label: string): Locator => page.getByRole('button', { name: label, exact: true });

/**
 * Runs inside the page, through evaluate and waitForFunction, so it may use only browser globals
 * and nothing from this module. A menu counts as in when it is visible and its left edge is
 * exactly 0; a panel still at -40 in its slide does not count.
 */
const menuIsIn = (): boolean =>
  Array.from(document.querySelectorAll('[data-testid="side-menu"]')).some(
    (menu) => menu.checkVisibility() && menu.getBoundingClientRect().left === 0,
  );

/** Opens the side menu unless it is open, and waits for its panel to finish sliding in. */
async function openSideMenu(page: Page): Promise<Locator> {
  const menu = page.getByTestId('side-menu').filter({ visible: true });
  // The menu button is tapped only when no menu is in, so calls can follow each other: greeting
  // leaves the menu open, and a sair right after it goes straight to its button.
  if (!(await page.evaluate(menuIsIn))) {
    await screens.menuButton(page).tap();
    await page.waitForFunction(menuIsIn, null, { timeout: SCREEN_TIMEOUT_MS });
  }
  return menu;
}

/**
 * Leaves the menu open behind it; callers go on from there.
 */
async function greeting(page: Page): Promise<string> {
  const menu = await openSideMenu(page);
  return menu.getByTestId('menu-greeting').innerText();
}

/**
 * Returns only once the login's button is visible. The counts that callers take next do not wait
 * by themselves, so they rely on this.
 */
async function sair(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByRole('button', { name: 'Sair', exact: true }).tap();
  await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

/** The whole document's text and attributes, hidden routes included. */
function documentHtml(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerHTML);
}

async function cardName(page: Page): Promise<string> {
  // Narrowed to the visible element because a locator that matches several elements makes waitFor
  // and innerText throw.
  const name = page.getByTestId('card-name').filter({ visible: true });
  await name.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  return (await name.innerText()).trim();
}

/** Two presses of the element in one task of the page: a tap the screen has no time to answer. */
function pressTwiceAtOnce(target: Locator): Promise<void> {
  // Dispatching is synchronous, so the second press arrives before any timer, promise callback or
  // later render can run. A guard that depends on the screen having been redrawn would let it
  // through.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The press lands in the middle of the element: a box at left 20 with width 100 gives clientX
    // 70.
    const at = { bubbles: true, cancelable: true, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
    for (let press = 0; press < 2; press += 1) {
      element.dispatchEvent(new MouseEvent('mousedown', { ...at, button: 0, buttons: 1 }));
      element.dispatchEvent(new MouseEvent('mouseup', { ...at, button: 0, buttons: 0 }));
      element.dispatchEvent(new MouseEvent('click', { ...at, button: 0, buttons: 0 }));
    }
  });
}

/**
 * Polls in the test's own process, on real time, so the page's fast-forwarded clock neither
 * shortens nor lengthens the wait. The condition is checked before the deadline, so one that
 * already holds returns at once.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + SCREEN_TIMEOUT_MS;
  while (!condition()) {
    assert.ok(Date.now() < deadline, 'waited too long');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function assertNothingOfMember(page: Page, what: string[]): Promise<void> {
  // The stored texts are searched as one string, so a name or token nested inside a larger stored
  // value is found too.
  const texts = storedTexts(await webStorage(page)).join('\n');
  for (const text of what) assert.ok(!texts.includes(text), `"${text}" is gone from web storage`);
}

// Every journey starts from startAtLogin. The later ones install their route for the session check
// only after signing in, then reload, so the altered answer meets a start with a stored session
// and not the sign-in itself.
describe('one member at a time', () => {
  journey('"Sair", then back: the app is left, never the member\'s home', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);
    assert.equal(await greeting(page), `Olá, ${DEMO.name}`);
    await sair(page);

    // count() includes hidden elements, so a login or home left mounted underneath would raise the
    // number.
    assert.equal(await page.getByTestId('login-cpf').count(), 1, 'one login, nothing under it');
    assert.equal(await page.getByTestId('home-card').count(), 0, 'no home left hidden below');
    assert.ok(!(await documentHtml(page)).includes(DEMO.name), "the member's name is nowhere in the page");
    await settled(screens.entrar(page));
    await screenshot(page, 'one-member-after-sair');

    await page.goBack();
    // Passes once the address is outside the app. A back step to an earlier screen of the app
    // would keep the base address and time out here.
    await page.waitForURL((url) => !url.href.startsWith(baseUrl()), { timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await screens.menuButton(page).count(), 0, 'no home is shown');
  });

  journey('a second member after "Sair" is greeted, and carded, as themselves', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);
    await sair(page);
    for (const field of [screens.cpf(page), screens.birth(page), screens.mom(page)]) {
      // Reads the live value of each field, which the page's HTML need not show.
      assert.equal(await field.inputValue(), '', 'the login holds nothing of the first member');
    }

    await signIn(page, JOSE);
    assert.equal(await greeting(page), `Olá, ${JOSE.name}`);
    await page.getByRole('button', { name: 'Carteirinha Digital', exact: true }).tap();
    assert.equal(await cardName(page), JOSE.name);
    // Checked after home, menu and card have all been drawn for the second member, so a leftover
    // in any of them would show.
    assert.ok(!(await documentHtml(page)).includes(DEMO.name), 'nothing of the first member is in the page');
    assert.equal((await storedSession(page))?.name, JOSE.name);
  });

  journey('a double tap on "Entrar" sends one sign-in and opens one home', async ({ page }) => {
    await startAtLogin(page);
    await typeFacts(page, DEMO);
    // Recording starts before the first tap; the array goes on filling while the journey runs.
    const calls = recordApiCalls(page);
    // The operator answers once both taps are in.
    let answer!: () => void;
    // The promise's executor runs at once, so answer is set before anything can call it; the
    // compiler cannot see that, hence the "!" on its declaration.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(apiGlob('/auth'), async (route: Route) => {
      await held;
      await route.continue();
    });

    // Four presses in all while the request is held: two separate taps, which give the page time
    // to redraw in between, then two in a single task.
    await screens.entrar(page).tap();
    await screens.entrar(page).tap();
    await pressTwiceAtOnce(screens.entrar(page));
    answer();
    await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });

    // Filtered to the sign-in path, since opening home may make other calls that are no part of
    // this rule.
    assert.deepEqual(
      calls.filter((call) => call === '/auth'),
      ['/auth'],
      'one sign-in request',
    );
    assert.equal(await page.getByTestId('home-card').count(), 1, 'one home');
    assert.equal(await page.getByTestId('login-cpf').count(), 0, 'the login is gone');
  });

  journey('a double tap on a home tile opens one screen', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);

    await pressTwiceAtOnce(homeTile(page, 'Carteirinha'));
    await page.getByTestId('card').filter({ visible: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await page.getByTestId('card').count(), 1, 'one card screen');
    // A second card pushed on top of the first would still be there after one step back, so the
    // zero count below also covers the history.
    await page.goBack();
    await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await page.getByTestId('card').count(), 0, 'one back press leaves the card');
  });

  journey('a double tap on a specialty tile, then on a provider row, opens one screen each', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);
    await homeTile(page, 'Rede por Especialidade').tap();
    const tile = page.getByRole('button', { name: 'Cardiologia', exact: true });
    await tile.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });

    // The locator is resolved when the press is made, and both presses go to that same element,
    // even if the first one starts a change of screen.
    await pressTwiceAtOnce(tile);
    const row = page.getByTestId('doctor-row-0').filter({ visible: true });
    await row.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await page.getByTestId('doctor-list').count(), 1, 'one provider list');

    await pressTwiceAtOnce(row);
    await page.getByTestId('doctor-detail').filter({ visible: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await page.getByTestId('doctor-detail').count(), 1, 'one provider screen');
  });

  journey('a new tab opens signed in as the same member; after "Sair" nothing of them is stored', async (phone) => {
    const { page, context } = phone;
    await startAtLogin(page);
    await signIn(page);
    const token = (await storedSession(page))?.token;
    assert.ok(token, 'the session holds the token');
    // Session storage belongs to a single tab, while local storage is shared by tabs of one
    // origin; the second tab below can be signed in only from the latter.
    assert.deepEqual((await webStorage(page)).session, {}, 'nothing is kept per tab');

    const tab = await context.newPage();
    // The clock is installed before the page loads, so that the timers the app sets at its start
    // already run on it.
    await tab.clock.install();
    await tab.goto(baseUrl());
    await passSplash(tab);
    assert.equal(await greeting(tab), `Olá, ${DEMO.name}`);
    await tab.getByRole('button', { name: 'Carteirinha Digital', exact: true }).tap();
    assert.equal(await cardName(tab), DEMO.name);
    await tab.close();

    await sair(page);
    const stored = await webStorage(page);
    // Compares the whole of both stores, so any key left behind fails, even one that names no
    // member.
    assert.deepEqual(stored, { local: {}, session: {} }, 'web storage is empty');
    await assertNothingOfMember(page, [token, DEMO.name]);
    assert.ok(!phone.consoleLines.some((line) => line.includes(token)), 'the token is never logged');
  });

  // Each entry decides what happens to the intercepted session check. The last one neither fulfils
  // nor aborts the route, so the request stays open until the app itself gives up.
  const unanswered: [string, (route: Route) => Promise<void> | void][] = [
    ['the network is off', (route) => route.abort('internetdisconnected')],
    ['the connection breaks', (route) => route.abort('connectionreset')],
    ['the operator does not answer in time', () => undefined],
  ];
  for (const [name, answerCheck] of unanswered) {
    journey(`a start whose session check gets no answer (${name}) reaches home and the card`, async (phone) => {
      const { page } = phone;
      await startAtLogin(page);
      await signIn(page);
      const before = await storedSession(page);
      const pending: Route[] = [];
      await page.route(apiGlob('/v1/user'), (route: Route) => {
        // Every intercepted check is kept, both to prove that one was sent and to release those
        // still open at the end.
        pending.push(route);
        return answerCheck(route);
      });

      // Marks where the log stands before the reload, so a failure line from the sign-in cannot
      // satisfy the check below.
      const linesBefore = phone.consoleLines.length;
      await page.reload();
      const splash = screens.splash(page);
      await splash.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      await page.clock.fastForward(9_000);
      // The branch is chosen by the words of the case's name, as is the screenshot below;
      // rewording a name in the table silently changes which steps run.
      if (name.includes('in time')) {
        // The request has to be out before the clock moves on, or the time skipped would not count
        // towards the wait for its answer. The splash must still stand after 5 seconds more, and
        // home must follow after a further 6, so the app's limit has to fall between about 5 and
        // 11 seconds.
        await until(() => pending.length > 0);
        await page.clock.fastForward(5_000);
        assert.ok(await splash.isVisible(), 'the splash waits for the answer a while');
        await page.clock.fastForward(6_000);
      }
      await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      assert.ok(pending.length >= 1, 'the check was sent');
      assert.ok(
        phone.consoleLines.slice(linesBefore).some((line) => /^(TransportFailure|NoAnswerFailure|TimeoutFailure)\b/.test(line)),
        'the failure is written to the console',
      );
      assert.deepEqual(await storedSession(page), before, 'the session is kept');
      await homeTile(page, 'Carteirinha').tap();
      assert.equal(await cardName(page), DEMO.name);
      await settled(page.getByTestId('card').first());
      if (name.includes('off')) await screenshot(page, 'one-member-offline-card');
      // Releases the request left hanging. Routes already aborted reject a second abort, and that
      // rejection is ignored.
      for (const route of pending) await route.abort().catch(() => undefined);
    });
  }

  journey('a start with the browser offline reaches home and the card with the stored member', async (phone) => {
    const { page, context } = phone;
    await startAtLogin(page);
    await signIn(page);
    const before = await storedSession(page);

    const linesBefore = phone.consoleLines.length;
    await page.reload();
    // The splash shows that the reloaded page has arrived; going offline any earlier could fail
    // the reload itself.
    await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    // The page itself came from the network; the session check that follows the splash does not.
    await context.setOffline(true);
    await passSplash(page);
    await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.ok(
      phone.consoleLines.slice(linesBefore).some((line) => /^(TransportFailure|NoAnswerFailure)\b/.test(line)),
      'the failure is logged',
    );
    assert.deepEqual(await storedSession(page), before, 'the session is kept');
    await homeTile(page, 'Carteirinha').tap();
    assert.equal(await cardName(page), DEMO.name);
    await context.setOffline(false);
  });

  // What is no verdict of the operator on the token keeps the session, as no answer does.
  const notVerdicts: [string, { status: number; contentType: string; body: string }][] = [
    ['a 500', { status: 500, contentType: 'text/plain', body: 'no' }],
    [
      'a 503 page from a gateway',
      { status: 503, contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' },
    ],
    [
      "a captive portal's 200 page",
      { status: 200, contentType: 'text/html', body: '<!doctype html><form action="/entrar">Wi-Fi grátis</form>' },
    ],
  ];
  // The answers mix error statuses with a 200, and plain text with HTML, so the status alone
  // cannot settle the matter: the 200 page must not pass for a confirmed session, nor the 500 for
  // a refusal.
  for (const [name, answer] of notVerdicts) {
    journey(`a start whose session check gets ${name} keeps the session and reaches the card`, async (phone) => {
      const { page } = phone;
      await startAtLogin(page);
      await signIn(page);
      const before = await storedSession(page);
      await page.route(apiGlob('/v1/user'), (route: Route) => route.fulfill(answer));

      await page.reload();
      await passSplash(page);
      await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      // Read after the menu button has appeared, since this count is taken at once and would be
      // zero during the splash as well.
      assert.equal(await screens.entrar(page).count(), 0, 'no login');
      assert.deepEqual(await storedSession(page), before, 'the session is kept');
      await homeTile(page, 'Carteirinha').tap();
      assert.equal(await cardName(page), DEMO.name);
    });
  }

  // The counterpart of the cases above: a 401 whose JSON body carries an errorReport does end the
  // session, and its message reaches the console.
  journey("a start whose session check is refused with a 401 in the API's form signs out", async (phone) => {
    const { page } = phone;
    await startAtLogin(page);
    await signIn(page);
    await page.route(apiGlob('/v1/user'), (route: Route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ errorReport: [{ message: 'Sessão expirada. Entre novamente.' }] }),
      }),
    );

    const linesBefore = phone.consoleLines.length;
    await page.reload();
    await passSplash(page);
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await waitForConsoleLine(phone, 'Sessão expirada. Entre novamente.\n', linesBefore);
    assert.equal(await screens.menuButton(page).count(), 0, 'home is not shown');
    // The reload alone must empty both stores; nobody taps "Sair" in this journey.
    assert.deepEqual(await webStorage(page), { local: {}, session: {} }, 'the session is removed');
  });
});
