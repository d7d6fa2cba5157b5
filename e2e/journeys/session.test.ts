// The member's session in the browser: first start, the login's checks, sign-in, the stored session
// on the next start, a token the operator revoked (answered in time, and late), signing out, and
// the back button on home.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import {
  baseUrl,
  DEMO,
  inPageMemory,
  type MemberFacts,
  nextFrames,
  passSplash,
  SCREEN_TIMEOUT_MS,
  screens,
  screenshot,
  settled,
  signIn,
  startAtLogin,
  storedSession,
  storedTexts,
  tapOutsideDialog,
  typeFacts,
  webStorage,
} from '../support/app';
import { launchBrowser, waitForConsoleLine } from '../support/browser';
import { isLiveToken, revokeTokens } from '../support/db';
import { apiGlob } from '../support/network';
import { withPhone } from '../support/phone';

// A well-formed CPF that belongs to no member of the seed data.
const STRANGER: MemberFacts = { cpfDigits: '11144477735', birthDigits: '01012000', mom: 'Joana Ninguém' };

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * The test and its phone share one name. The type of `body` is taken from `withPhone` itself, so a
 * change to that callback's signature shows up here at compile time.
 */
function journey(name: string, body: Parameters<typeof withPhone>[2]) {
  return test(name, () => withPhone(browser, name, body));
}

/**
 * The comparison is exact, not a substring match: only whitespace around the body is trimmed, so
 * line breaks inside a message count. The title "Alert" is expected of the exit question as well
 * as of the error messages.
 */
async function expectDialog(page: Page, body: string): Promise<void> {
  const dialog = screens.dialog(page);
  await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  assert.equal(await dialog.count(), 1, 'one dialog at a time');
  assert.equal(await dialog.getByTestId('dialog-title').innerText(), 'Alert');
  assert.equal((await dialog.getByTestId('dialog-body').innerText()).trim(), body);
}

async function closeDialogOutside(page: Page): Promise<void> {
  await tapOutsideDialog(page);
  // Waits until the dialog has left the DOM, not merely until the tap was sent. Otherwise the next
  // `expectDialog` could find the old dialog and read its text.
  await screens.dialog(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
}

/**
 * Reading the token also checks how it is stored, so each journey that calls this repeats those
 * checks: one localStorage entry and an empty sessionStorage. Call it before anything that signs
 * the member out, because `assertSignedOut` needs the old token to search for.
 */
async function storedToken(page: Page): Promise<string> {
  const { session, local } = await webStorage(page);
  const token = (await storedSession(page))?.token;
  assert.ok(token, 'the token is stored with the session');
  assert.deepEqual(Object.keys(local), ['quorvel.session'], 'the session is one entry');
  assert.deepEqual(session, {}, 'nothing is kept per tab');
  return token;
}

/**
 * Searches every stored text for the token and the name as substrings, so a copy buried in a JSON
 * value or under another key is found too. It does not demand empty storage, only that nothing of
 * the member remains.
 */
async function assertSignedOut(page: Page, token: string): Promise<void> {
  const texts = storedTexts(await webStorage(page));
  assert.ok(!texts.some((text) => text.includes(token)), 'the token is gone from web storage');
  assert.ok(!texts.some((text) => text.includes(DEMO.name)), "the member's data is gone from web storage");
}

/** What the operator answers to these facts, asked directly, without the app. */
async function serverRefusal(facts: { cpf: string; birth: string; mom: string }): Promise<string> {
  // The request is sent from Node, not from the page, so `page.route` handlers do not touch it and
  // nothing it does reaches the app's storage.
  const form = new FormData();
  form.append('mom', facts.mom);
  form.append('cpf', facts.cpf);
  form.append('birth_date', facts.birth);
  const answer = await fetch(new URL('site/public/api/auth', baseUrl()), { method: 'POST', body: form });
  assert.equal(answer.status, 200, 'a refused sign-in is answered with an error report');
  const json = (await answer.json()) as { errorReport?: { message?: unknown }[] };
  // An empty report would join to an empty message, and the comparison with the dialog would then
  // mean little.
  assert.ok(Array.isArray(json.errorReport) && json.errorReport.length > 0, 'the answer carries an error report');
  // Several entries become one text with a line for each: messages "A" and "B" give "A\nB". The
  // dialog's body has to show them joined the same way.
  return json.errorReport.map((entry) => String(entry.message)).join('\n');
}

async function homeIsShown(page: Page): Promise<void> {
  // `isVisible` in the loop answers at once without waiting, so the wait for the menu button has
  // to come first.
  await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  for (const tile of ['Carteirinha', 'Rede por Especialidade', 'Rede Disponivel', 'Noticias e Avisos']) {
    assert.ok(await page.getByRole('button', { name: tile, exact: true }).isVisible(), `the tile "${tile}" is shown`);
  }
}

async function waitForImages(page: Page): Promise<void> {
  // `complete` is also true for an image that failed to load, and `every` is true when the page
  // has no images. This waits for loading to end, not for it to succeed.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), null, {
    timeout: SCREEN_TIMEOUT_MS,
  });
}

async function openSideMenu(page: Page): Promise<void> {
  // The menu counts as visible while it is still sliding, so a second wait follows for its left
  // edge to be exactly 0. If the element is missing, the optional chain gives undefined, which is
  // not 0, and the polling goes on.
  await screens.menuButton(page).tap();
  const menu = page.getByTestId('side-menu');
  await menu.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  // The panel slides in from the left edge.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().left === 0,
    null,
    { timeout: SCREEN_TIMEOUT_MS },
  );
}

describe('session', () => {
  journey('the first start shows the splash for 8 seconds, then the login, with nothing stored', async ({ page }) => {
    await page.goto(baseUrl());
    const splash = screens.splash(page);
    await splash.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await waitForImages(page);
    await settled(splash);
    await screenshot(page, 'splash');
    await nextFrames(page);

    // The two jumps of the page's clock fall on either side of the 8 seconds: 7 s in, the splash
    // must still be there; 7 + 2 = 9 s in, it must go. No real time is spent waiting.
    await page.clock.fastForward(7_000);
    await nextFrames(page);
    assert.ok(await splash.isVisible(), 'the splash is still there before 8 seconds');
    // A count of 0 is stricter than "not visible": the login may not even be mounted behind the
    // splash.
    assert.equal(await screens.entrar(page).count(), 0);

    await page.clock.fastForward(2_000);
    await splash.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    for (const field of [screens.cpf(page), screens.birth(page), screens.mom(page)]) {
      assert.equal(await field.inputValue(), '');
    }
    await page.getByText('Ao continuar no aplicativo voce concorda').waitFor({ state: 'visible' });
    // The privacy address is expected as readable text on the login. It is built from `baseUrl()`,
    // so the check follows whichever server the run uses.
    await page.getByText(new URL('site/public/app-privacy', baseUrl()).href).waitFor({ state: 'visible' });
    await waitForImages(page);
    await settled(screens.entrar(page));
    await screenshot(page, 'login');

    // Checked at the end, so neither the splash nor showing the login may have written an entry.
    assert.deepEqual(await webStorage(page), { local: {}, session: {} }, 'nothing is stored');
  });

  journey('the missing facts are asked for one at a time, in order', async ({ page }) => {
    await startAtLogin(page);

    // Each round supplies just one more fact and taps again, so the dialog that follows shows
    // which check comes next: CPF, then birth date, then the mother's name. Each dialog has to be
    // closed before the next field is typed into.
    await screens.entrar(page).tap();
    await expectDialog(page, 'É necessário informar o CPF');
    await settled(screens.dialog(page));
    await screenshot(page, 'login-alert');
    await closeDialogOutside(page);

    // `pressSequentially` sends one key press per character, so the field's mask works as it does
    // for a member typing. Only digits go in; the formatted value is checked at the end of the
    // journey.
    await screens.cpf(page).pressSequentially(DEMO.cpfDigits);
    await screens.entrar(page).tap();
    await expectDialog(page, 'É necessário informar a data de nascimento');
    await closeDialogOutside(page);

    await screens.birth(page).pressSequentially(DEMO.birthDigits);
    // A name of spaces only is no name.
    await screens.mom(page).pressSequentially('   ');
    await screens.entrar(page).tap();
    await expectDialog(page, 'É necessário informar o nome da mãe');
    await closeDialogOutside(page);

    // The fields are read after all three dialogs, so this also shows that none of the refusals
    // cleared what was typed before it.
    assert.equal(await screens.cpf(page).inputValue(), DEMO.cpf, 'the typed facts stay');
    assert.equal(await screens.birth(page).inputValue(), DEMO.birth);
  });

  journey("a member the operator does not know gets the operator's message", async ({ page }) => {
    await startAtLogin(page);
    await typeFacts(page, STRANGER);
    // The facts are read back from the fields, after the masks have formatted them, so the direct
    // question to the operator uses the strings the member sees rather than the bare digits of
    // `STRANGER`.
    const facts = {
      cpf: await screens.cpf(page).inputValue(),
      birth: await screens.birth(page).inputValue(),
      mom: await screens.mom(page).inputValue(),
    };
    // The expected text comes from the server at run time instead of being written into the test,
    // so a reworded refusal does not break the journey. What is checked is that the app passes it
    // on unchanged.
    const message = await serverRefusal(facts);

    await screens.entrar(page).tap();
    await expectDialog(page, message);
    await closeDialogOutside(page);

    assert.equal(await screens.entrar(page).isVisible(), true, 'the login stays');
    assert.equal(await screens.cpf(page).inputValue(), facts.cpf, 'the facts stay for a correction');
    assert.equal(await screens.mom(page).inputValue(), facts.mom);
    assert.deepEqual(await webStorage(page), { local: {}, session: {} }, 'nothing is stored');
  });

  journey("an operator's report too long for the screen is read whole in a dialog that stays on the screen", async ({ page }) => {
    await startAtLogin(page);
    const messages = Array.from({ length: 40 }, (_, index) => `Mensagem ${index + 1} do servidor sobre o cadastro.`);
    // The handler has to be in place before "Entrar" is tapped. The demo facts would be accepted
    // by the operator, but `fulfill` answers in its place, with status 200 and an `errorReport` of
    // the same shape that `serverRefusal` reads.
    await page.route(apiGlob('/auth'), (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ errorReport: messages.map((message) => ({ message })) }),
      }),
    );
    await typeFacts(page, DEMO);
    await screens.entrar(page).tap();
    const dialog = screens.dialog(page);
    await settled(dialog);
    // The `!` here and on the boxes below stand for values that are null only without a fixed
    // viewport or for an element that is not drawn; `settled` has already run on the dialog.
    const viewport = page.viewportSize()!;
    const box = (await dialog.boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, 'the dialog fits the screen');
    const title = (await dialog.getByTestId('dialog-title').boundingBox())!;
    assert.ok(title.y >= box.y && title.y >= 0, 'its title is on the screen');
    // Scrolled to its end inside the dialog, the report's last line shows there.
    const body = dialog.getByTestId('dialog-body');
    // The text ends with "Mensagem 40 …", the last of the 40. `innerText` includes lines scrolled
    // out of sight, so this proves the report is complete, and the scroll below proves it can be
    // reached.
    assert.ok((await body.innerText()).trim().endsWith(messages[messages.length - 1]), 'the whole report is there');
    // `block: 'end'` lines up the bottom of the body with the bottom of the area that scrolls,
    // which brings the last line into view if the dialog scrolls at all.
    await body.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    const end = (await body.boundingBox())!;
    // One pixel of slack absorbs fractional positions. With a dialog from 40 to 800, the body may
    // end at 801 at most.
    assert.ok(end.y + end.height <= box.y + box.height + 1, 'the end of the report shows inside the dialog');
    await screenshot(page, 'login-long-report');
    await closeDialogOutside(page);
    assert.equal(await screens.entrar(page).isVisible(), true, 'the login stays');
  });

  journey('the demo member signs in through the masks and the side menu greets them', async ({ page }) => {
    await startAtLogin(page);
    await typeFacts(page, DEMO);
    // `typeFacts` is given bare digits, while `DEMO.cpf` and `DEMO.birth` hold the formatted
    // values, so these lines check the masks before anything is sent.
    assert.equal(await screens.cpf(page).inputValue(), DEMO.cpf);
    assert.equal(await screens.birth(page).inputValue(), DEMO.birth);
    assert.equal(await screens.mom(page).inputValue(), DEMO.mom);

    await screens.entrar(page).tap();
    await homeIsShown(page);
    // `isVisible` is false both for a hidden login and for an absent one, so this does not depend
    // on whether the screen stays mounted under home.
    assert.equal(await screens.entrar(page).isVisible(), false);
    // Joins the two sides: `storedToken` reads what the browser keeps, and `isLiveToken` asks the
    // database whether that same token is valid for this member.
    assert.ok(isLiveToken(DEMO.cpf, await storedToken(page)), 'the operator issued the token the app keeps');
    await waitForImages(page);
    await settled(screens.menuButton(page));
    await screenshot(page, 'home');

    await openSideMenu(page);
    // The entries are looked up inside the menu, so a button on the home screen behind it cannot
    // satisfy the check.
    const menu = page.getByTestId('side-menu');
    assert.equal(await menu.getByTestId('menu-greeting').innerText(), `Olá, ${DEMO.name}`);
    for (const entry of ['Carteirinha Digital', 'Prestadores', 'Especialidades', 'Fale conosco', 'ANS', 'Sair']) {
      assert.ok(await menu.getByRole('button', { name: entry, exact: true }).isVisible(), `the entry "${entry}" is shown`);
    }
    await settled(menu);
    await screenshot(page, 'side-menu');
  });

  journey('a reload with the stored session opens home after the splash', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);
    // Kept for the comparison after the reload. The same token must come back, which rules out a
    // silent second sign-in.
    const token = await storedToken(page);

    await page.reload();
    await passSplash(page);
    await homeIsShown(page);
    assert.equal(await screens.entrar(page).count(), 0, 'no login on the way');
    assert.equal(await storedToken(page), token, 'the session is kept');
  });

  journey('a token the operator revoked sends the next start to the login and clears the session', async (phone) => {
    const { page } = phone;
    await startAtLogin(page);
    await signIn(page);
    const token = await storedToken(page);
    // Revoking changes the server only; the browser still holds the token and can learn of it only
    // by asking. At least one revoked token is the precondition: with 0, the reload would test a
    // session that was never live.
    assert.ok(revokeTokens(DEMO.cpf) >= 1, 'the token was live on the server');

    await page.reload();
    await passSplash(page);
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await screens.menuButton(page).count(), 0, 'home is not shown');
    // This is the quiet case: the refusal is known before home was shown, so the login appears
    // without a word. The next journey covers the late refusal, which does bring a dialog.
    assert.equal(await screens.dialog(page).count(), 0, 'the member is told nothing');
    await assertSignedOut(page, token);
    assert.ok(!phone.consoleLines.some((line) => line.includes(token)), 'the token is never logged');
  });

  journey(
    "a refusal that comes after the start went on without it signs out there and then, with the operator's message",
    async (phone) => {
      const { page } = phone;
      await startAtLogin(page);
      await signIn(page);
      const token = await storedToken(page);
      const held: Route[] = [];
      // The handler neither continues nor fulfils the route, so the request stays unanswered for
      // the page until `held[0]` is released. It is registered after the sign-in and before the
      // reload, so it catches the check made by the new start. `void` drops the number that `push`
      // returns.
      await page.route(apiGlob('/v1/user'), (route: Route) => void held.push(route));

      await page.reload();
      await screens.splash(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      await nextFrames(page);
      // Carries the page past the 8 seconds of the splash.
      await page.clock.fastForward(9_000);
      // `Date.now` and `setTimeout` here are Node's, which the page's clock does not move. The
      // loop therefore polls every 50 ms of real time, and gives up with a named failure instead
      // of hanging.
      const deadline = Date.now() + SCREEN_TIMEOUT_MS;
      while (held.length === 0) {
        assert.ok(Date.now() < deadline, 'the session check is sent');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // No answer within the check's 10 seconds: home, with the session, and the card.
      await page.clock.fastForward(11_000);
      await homeIsShown(page);
      // The card is opened so that the refusal arrives while the member is on an inner screen with
      // personal data, not just on home. Its removal is checked further down.
      await page.getByRole('button', { name: 'Carteirinha', exact: true }).tap();
      await page.getByTestId('card-name').filter({ visible: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      assert.equal(await storedToken(page), token, 'the session is kept meanwhile');

      // The operator revoked the token; its answer to the check comes now.
      assert.ok(revokeTokens(DEMO.cpf) >= 1, 'the token was live on the server');
      // A second held request would mean that the app retried, and releasing only `held[0]` would
      // then leave one unanswered.
      assert.equal(held.length, 1, 'one session check');
      // The operator sees the request only now, after the revocation, and so refuses it. Released
      // before `revokeTokens`, the same request would be accepted and nothing would sign out.
      await held[0].continue();
      await expectDialog(page, 'Sessão expirada. Entre novamente.');
      // While the dialog is open the login only has to be in the DOM. That it can be seen is
      // checked at the end, once the dialog has been closed.
      await screens.entrar(page).waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT_MS });
      assert.equal(await page.getByTestId('card').count(), 0, 'the card is gone');
      assert.equal(await screens.menuButton(page).count(), 0, 'home is gone');
      await assertSignedOut(page, token);
      await settled(screens.dialog(page));
      await screenshot(page, 'late-refusal');
      await closeDialogOutside(page);
      await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    },
  );

  journey('"Sair" leads to the login and clears the session', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);
    // Read while still signed in: after "Sair" there is no stored token left to take, and both the
    // storage search and the memory search need its value.
    const token = await storedToken(page);

    await openSideMenu(page);
    await page.getByRole('button', { name: 'Sair', exact: true }).tap();
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await screens.menuButton(page).isVisible(), false, 'home is left');
    await assertSignedOut(page, token);
    // Once the login has faded in, the answers that carried the token and the member's record are
    // gone from this tab's memory too.
    await settled(screens.entrar(page));
    // Must run before the reload below, since a reload discards the page's memory and the search
    // would then find nothing in any case. An empty list means that neither the token nor the name
    // turned up.
    assert.deepEqual(await inPageMemory(page, [token, DEMO.name]), [], "nothing of the member is left in the page's memory");

    await page.reload();
    await passSplash(page);
    await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    // Shows that signing out lasts: a session left in storage would open home here, as it does in
    // the reload journey.
    assert.equal(await screens.menuButton(page).count(), 0, 'the next start stays signed out');
  });

  journey('back on home asks before leaving; "Nao" keeps asking, a tap outside stays home', async (phone) => {
    const { page } = phone;
    await startAtLogin(page);
    await signIn(page);

    await page.goBack();
    const dialog = screens.dialog(page);
    await expectDialog(page, 'Deseja sair do aplicativo?');
    const actions = dialog.getByRole('button');
    // The comparison covers wording, number and order of the buttons, so a third action or a swap
    // fails.
    assert.deepEqual(await actions.allInnerTexts(), ['Sim', 'Nao']);
    await settled(dialog);
    await screenshot(page, 'exit-dialog');

    // Taken before the tap, so that only a "POP OFF" logged from here on satisfies the wait. Read
    // after the tap, the count might already include the line, and the wait would miss it.
    const linesBefore = phone.consoleLines.length;
    await dialog.getByRole('button', { name: 'Nao', exact: true }).tap();
    await waitForConsoleLine(phone, 'POP OFF', linesBefore);
    await nextFrames(page);
    // Checked only after the console line and some frames, so a dialog that closed in response to
    // "Nao" would have had time to go.
    assert.ok(await dialog.isVisible(), '"Nao" leaves the dialog open');

    await closeDialogOutside(page);
    await homeIsShown(page);
    // Back moves through the browser's history, so the address is checked as well as the screen:
    // home could still be drawn while the URL had already changed.
    assert.equal(page.url(), new URL('home', baseUrl()).href, "the app is not left: home's address");

    // A second back press closes the dialog the first one opened.
    await page.goBack();
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    // Two presses are needed in this round: the first shows that the question comes back after
    // having been dismissed, the second that back then closes it and does not leave the app.
    await page.goBack();
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await homeIsShown(page);
  });
});
