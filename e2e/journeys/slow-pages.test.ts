// The pages chunk (every screen after the splash, with its controller) comes apart from the first
// load. On a slow network it can come after the splash's 8 seconds: the splash then stays until it
// has come, and opens the next screen; on no network the next screen says so, and opens once the
// chunk comes, asked for again by "Tentar novamente" or by the network coming back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import {
  baseUrl,
  nextFrames,
  SCREEN_TIMEOUT_MS,
  screens,
  screenshot,
  settled,
  signIn,
  startAtLogin,
  tapOutsideDialog,
} from '../support/app';
import { launchBrowser } from '../support/browser';
import { withPhone } from '../support/phone';

/**
 * Matched by shape, since the hexadecimal part stands for whichever build is served. The end
 * anchor matters too: "pages-0af3.js" matches, "pages-0af3.js.map" does not.
 */
const PAGES_CHUNK = /\/_expo\/static\/js\/web\/pages-[0-9a-f]+\.js$/;
const PAGE_LOAD_FAILED = 'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // If the launch in the hook above fails, the variable is still undefined here, and the optional
  // call keeps a second error from hiding the first.
  await browser?.close();
});

test('the splash waits for a pages chunk that comes after its 8 seconds, then opens the login', () =>
  withPhone(browser, 'slow pages chunk', async ({ page }) => {
    // A promise runs its executor at once, so the function is set before the next statement. The
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = 0;
    // Set before the navigation, or the first request could slip through. The count goes up before
    // the wait, so it shows requests made even while none has been answered.
    await page.route(PAGES_CHUNK, async (route: Route) => {
      held += 1;
      await released;
      await route.continue();
    });
    await page.goto(baseUrl());
    const splash = screens.splash(page);
    await splash.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await nextFrames(page);
    // This moves the page's own clock, taking 9 seconds off the splash's 8 without waiting for
    // them.
    await page.clock.fastForward(9_000);
    // A real second, unlike the jump above: time for a second request or a login opened too early
    // to show itself before the checks.
    await page.waitForTimeout(1_000);
    assert.equal(held, 1, 'the splash asked for the chunk once');
    assert.equal(await splash.isVisible(), true, 'the splash stays while the chunk is on its way');
    assert.equal(await screens.entrar(page).count(), 0);

    release();
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    // Waited for separately, because the login may already be visible while the splash is still in
    // the document.
    await splash.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await screenshot(page, 'slow-pages-login');
  }));

const retryButton = (page: Page) => page.getByRole('button', { name: 'Tentar novamente', exact: true });

/** Refuses the pages chunk, as a network that is down would, until the returned function is called. */
async function refusePagesChunk(page: Page): Promise<{ asked: () => number; allow: () => Promise<void> }> {
  let asked = 0;
  const refuse = (route: Route) => {
    asked += 1;
    // The request fails at once, where the first test leaves it pending: the page learns that the
    // load failed instead of waiting on.
    return route.abort('internetdisconnected');
  };
  await page.route(PAGES_CHUNK, refuse);
  // The count is handed out as a function so that callers read its present value; a plain number
  // would stay at 0. Unrouting needs the same handler that was registered, and takes away that one
  // alone.
  return { asked: () => asked, allow: () => page.unroute(PAGES_CHUNK, refuse) };
}

/** From the splash to the page that says the next screen could not open, with its button. */
async function failedAfterSplash(page: Page): Promise<void> {
  const splash = screens.splash(page);
  await splash.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await nextFrames(page);
  await page.clock.fastForward(9_000);
  await page.getByText(PAGE_LOAD_FAILED).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await splash.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await retryButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

test('with no pages chunk the next screen says so; "Tentar novamente" asks again and opens it', () =>
  withPhone(browser, 'no pages chunk, then the button', async ({ page }) => {
    const chunk = await refusePagesChunk(page);
    await page.goto(baseUrl());
    await failedAfterSplash(page);
    assert.equal(await screens.entrar(page).count(), 0);
    await settled(retryButton(page));
    await screenshot(page, 'no-pages-chunk');

    // Still no network: the page stays, its button ready for another try.
    const before = chunk.asked();
    // The count was taken just before this tap, so the check below holds however many requests the
    // first load made: from 1, it must reach at least 2.
    await retryButton(page).tap();
    // A missing button would end this wait too, as undefined is not 'true'. The check of the
    // message below is what shows that the failure page is still there.
    await page.waitForFunction(() => document.querySelector('[data-testid="error-retry"]')?.ariaDisabled !== 'true');
    assert.ok(chunk.asked() > before, 'the button asked for the chunk again');
    assert.ok(await page.getByText(PAGE_LOAD_FAILED).isVisible());

    // The refusal must go before the tap, or the new request would be aborted like the others.
    await chunk.allow();
    await retryButton(page).tap();
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await page.getByText(PAGE_LOAD_FAILED).count(), 0, 'the failure page is gone');
    // The keys are sent one at a time, so the field's handlers run for each digit, which setting
    // the value in one go would not test.
    await screens.cpf(page).pressSequentially('529');
    assert.equal(await screens.cpf(page).inputValue(), '529', 'the login works: its controller is there');
  }));

test('with no pages chunk the next screen opens by itself when the browser is online again', () =>
  withPhone(browser, 'no pages chunk, then online', async ({ context, page }) => {
    const chunk = await refusePagesChunk(page);
    await page.goto(baseUrl());
    await failedAfterSplash(page);
    // Aborting requests does not make the browser count itself offline. It has to go offline
    // first, so that coming back is a real change the page can notice. The refusal is lifted in
    // between, so a request made on return gets through.
    await context.setOffline(true);
    await chunk.allow();
    await nextFrames(page);
    assert.equal(await screens.entrar(page).count(), 0, 'nothing is asked while offline');

    await context.setOffline(false);
    // Nothing is tapped in this test, so the login can only come from the page's own reaction to
    // the network.
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await page.getByText(PAGE_LOAD_FAILED).count(), 0);
  }));

test('signed in, the page that stands for home asks before leaving on back, then opens home', () =>
  withPhone(browser, 'no pages chunk for home', async ({ page }) => {
    // The login itself needs the chunk, so the refusal starts only after the sign-in.
    await startAtLogin(page);
    await signIn(page);
    // Routing turns the browser's cache off: the reload asks the network for the chunk again.
    const chunk = await refusePagesChunk(page);
    await page.reload();
    await failedAfterSplash(page);

    await page.goBack();
    const dialog = screens.dialog(page);
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal((await dialog.getByTestId('dialog-body').innerText()).trim(), 'Deseja sair do aplicativo?');
    await tapOutsideDialog(page);
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(page.url(), new URL('home', baseUrl()).href, "the app is not left: home's address");

    await chunk.allow();
    await retryButton(page).tap();
    await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await page.goBack();
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  }));

test('reloaded on the card with no pages chunk: once it comes, the card opens, and back from it opens home', () =>
  withPhone(browser, 'no pages chunk for a reopened stack', async ({ context, page }) => {
    await startAtLogin(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Carteirinha', exact: true }).tap();
    await page.getByTestId('card').filter({ visible: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    const chunk = await refusePagesChunk(page);
    await page.reload();
    // Home and the card above it both stand for their routes with the failure page.
    await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await nextFrames(page);
    await page.clock.fastForward(9_000);
    // failedAfterSplash does not fit here: its wait for the message expects a single match, and
    // two pages carry it. The button is sought by role, which passes over elements hidden from
    // accessibility.
    await retryButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await page.getByText(PAGE_LOAD_FAILED).count(), 2, 'a failure page for home and one for the card');
    assert.equal(page.url(), new URL('card', baseUrl()).href, "the card's address");

    await context.setOffline(true);
    await chunk.allow();
    // One return of the network has to mend both pages: the card is checked first, and home once
    // back uncovers it.
    await context.setOffline(false);
    await page.getByTestId('card').filter({ visible: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });

    await page.goBack();
    await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    // Only what is on screen counts here, while the count of 2 above took in the covered page as
    // well.
    assert.equal(await page.getByText(PAGE_LOAD_FAILED).filter({ visible: true }).count(), 0, 'no failure page stands for home');
    // The question about leaving shows that home is the bottom of the reopened stack, with no
    // further screen beneath it.
    await page.goBack();
    const dialog = screens.dialog(page);
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal((await dialog.getByTestId('dialog-body').innerText()).trim(), 'Deseja sair do aplicativo?');
  }));
