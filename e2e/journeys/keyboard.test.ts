// The app with a keyboard and a mouse: the side menu out of reach while closed and holding the focus
// while open, Escape closing the side menu and the dialogs, a click beside the phone column on a
// wide window closing the side menu.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SCREEN_TIMEOUT_MS, screens, screenshot, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser } from '../support/browser';
import { expectDialog, homeIsShown, news } from '../support/news';
import { withPhone } from '../support/phone';

/**
 * Assigned in the before hook, so it is undefined while the file registers its tests; code outside
 * a running test must not read it.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

// The optional call covers a launch that failed: browser is then still undefined and there is
// nothing to close.
after(async () => {
  await browser?.close();
});

/**
 * Registers a test and hands the same name to withPhone. The body's type is taken from withPhone's
 * third parameter, so a change to that signature reaches every journey here. The arrow reads
 * browser when the test runs, after the before hook has set it.
 */
function journey(name: string, body: Parameters<typeof withPhone>[2]) {
  return test(name, () => withPhone(browser, name, body));
}

/**
 * One reading of where the focus stands. The label falls back from aria-label to the tag name, so
 * a page with nothing focused gives "BODY". Several assertions compare the whole object with
 * deepEqual, so a new field would have to be added to their expected values too.
 */
interface TabStop {
  label: string;
  /** Inside the side menu's layer (its panel or its dimmed screen). */
  inMenu: boolean;
}

// Given as text: tsx would wrap a named inner function with a helper the page does not have.
const FOCUSED = `(() => {
  const focused = document.activeElement;
  const layer = document.querySelector('[data-testid="side-menu"]')?.parentElement;
  return {
    label: focused?.getAttribute('aria-label') ?? focused?.tagName ?? '',
    inMenu: Boolean(layer && focused && layer.contains(focused)),
  };
})()`;

/**
 * The text is an expression that calls itself, so evaluate returns its result. The type argument
 * is a promise to the compiler; nothing checks the shape at run time.
 */
function focused(page: Page): Promise<TabStop> {
  return page.evaluate<TabStop>(FOCUSED);
}

/**
 * Presses the key from wherever the focus is now and reads the focus after each press, so the
 * starting position is not in the result: 3 presses give 3 stops. The presses must run one after
 * another, as each starts where the last one ended.
 */
async function tabStops(page: Page, presses: number, key = 'Tab'): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    stops.push(await focused(page));
  }
  return stops;
}

/**
 * Returns the computed value, which is the text "none" when the panel has no shadow.
 */
function panelShadow(page: Page): Promise<string> {
  return page.getByTestId('side-menu').evaluate((panel) => getComputedStyle(panel).boxShadow);
}

/** Waits until the panel stands slid in at the left of the column, or has slid out of it. */
async function waitForMenu(page: Page, open: boolean): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the wanted state is passed to
  // it as an argument.
  await page.waitForFunction(
    (wanted) => {
      const panel = document.querySelector('[data-testid="side-menu"]');
      const layer = panel?.parentElement;
      // A panel that is not in the page counts as neither open nor closed: waiting for either
      // state then ends in the timeout.
      if (!panel || !layer) return false;
      const box = panel.getBoundingClientRect();
      const column = layer.getBoundingClientRect();
      // With a column starting at 400, open means the panel's left edge is exactly at 400, and
      // closed means its right edge is at 400 or less. A panel halfway through its slide meets
      // neither, so the wait also sits out the animation.
      return wanted ? box.left === column.left : box.right <= column.left;
    },
    open,
    { timeout: SCREEN_TIMEOUT_MS },
  );
}

describe('keyboard and screen readers', () => {
  journey('a closed side menu is out of reach; an open one holds the focus and Escape closes it', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);
    await homeIsShown(page);

    // Closed: Tab walks home's own controls only, round and round, never the menu's.
    const closedStops = await tabStops(page, 14);
    // Comparing the labels with an empty list, instead of counting them, makes a failure name the
    // controls that were reached.
    assert.deepEqual(
      closedStops.filter((stop) => stop.inMenu).map((stop) => stop.label),
      [],
      'no Tab press lands in the closed menu',
    );
    // Order and repeats do not matter here, but the 14 presses above must be enough to pass all
    // five controls.
    for (const label of ['Abrir menu', 'Carteirinha', 'Rede por Especialidade', 'Rede Disponivel', 'Noticias e Avisos']) {
      assert.ok(
        closedStops.some((stop) => stop.label === label),
        `Tab reaches "${label}" (${JSON.stringify(closedStops)})`,
      );
    }
    // closest starts at the element itself, so inert may sit on the panel or on any ancestor.
    assert.equal(
      await page.getByTestId('side-menu').evaluate((panel) => panel.closest('[inert]') !== null),
      true,
      'the closed menu is inert, out of the accessibility tree',
    );
    assert.equal(await panelShadow(page), 'none', 'the closed menu casts no shadow beside home');

    // Opened from the keyboard: the focus goes into the menu and stays there both ways round.
    await screens.menuButton(page).focus();
    await page.keyboard.press('Enter');
    await waitForMenu(page, true);
    // The focus is read once, with no polling: it must already be on the first entry when the
    // slide ends.
    assert.deepEqual(await focused(page), { label: 'Carteirinha Digital', inMenu: true }, 'the focus is on the first entry');
    assert.notEqual(await panelShadow(page), 'none', 'the open menu casts its shadow over home');
    for (const [key, presses] of [
      ['Tab', 14],
      ['Shift+Tab', 14],
    ] as const) {
      const stops = await tabStops(page, presses, key);
      // BODY is let through because the focus can leave the page's controls between two rounds,
      // and the document then reports its body as the active element.
      const outside = stops.filter((stop) => !stop.inMenu && stop.label !== 'BODY');
      assert.deepEqual(outside, [], `${key} stays in the open menu (${JSON.stringify(stops)})`);
      // Without this, a focus stuck on one entry would pass the check above, since it does not
      // leave the menu either.
      assert.ok(
        stops.some((stop) => stop.label === 'Sair'),
        `${key} reaches "Sair"`,
      );
    }
    await screenshot(page, 'keyboard-menu-open');

    // Escape closes it and gives the focus back to the button that opened it.
    await page.keyboard.press('Escape');
    await waitForMenu(page, false);
    assert.deepEqual(await focused(page), { label: 'Abrir menu', inMenu: false }, 'the focus is back on "Abrir menu"');
    assert.equal(await screens.dialog(page).count(), 0, 'Escape does not ask to leave the app');
    // waitForMenu looks at the position alone, so the shadow's removal is waited for separately.
    // The null fills the argument slot that comes before the options.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="side-menu"]')!).boxShadow === 'none',
      null,
      { timeout: SCREEN_TIMEOUT_MS },
    );
    const againStops = await tabStops(page, 6);
    assert.deepEqual(
      againStops.filter((stop) => stop.inMenu),
      [],
      'the menu is out of reach again once closed',
    );
    await screenshot(page, 'keyboard-menu-closed');
  });

  journey('Escape closes a dialog and nothing else', async ({ page }) => {
    // The sign-in's "Alert" on the login screen.
    await startAtLogin(page);
    // Tapped with no CPF typed in, which is what brings up the alert.
    await screens.entrar(page).tap();
    await expectDialog(page, 'Alert', 'É necessário informar o CPF');
    await page.keyboard.press('Escape');
    await screens.dialog(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    assert.ok(await screens.entrar(page).isVisible(), 'the login stays');

    // The exit dialog on home.
    await signIn(page);
    await homeIsShown(page);
    await page.goBack();
    await expectDialog(page, 'Alert', 'Deseja sair do aplicativo?');
    await page.keyboard.press('Escape');
    await screens.dialog(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await homeIsShown(page);

    // With nothing open, Escape leaves the screen where it is.
    await news.homeTile(page, 'Rede por Especialidade').tap();
    const grid = page.getByTestId('specialty-grid').filter({ visible: true });
    await settled(grid);
    await page.keyboard.press('Escape');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300);
    assert.ok(await grid.isVisible(), 'the specialty grid stays');
  });
});

describe('moving between screens with the keyboard', () => {
  journey('back on a screen gives the focus back to the control that opened the one above it', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);
    await homeIsShown(page);
    await page.getByTestId('home-specialties').focus();
    await page.keyboard.press('Enter');
    const grid = page.getByTestId('specialty-grid').filter({ visible: true });
    await settled(grid);
    await page.getByTestId('specialty-tile-0').filter({ visible: true }).focus();
    // The specialty's name comes from the data, so it is read before the list opens and compared
    // after the return.
    const tile = (await focused(page)).label;
    await page.keyboard.press('Enter');
    const back = page.getByRole('button', { name: 'Voltar', exact: true });
    await settled(page.getByTestId('doctor-list').filter({ visible: true }));

    // The title bar's back from the keyboard: the specialty's tile has the focus again.
    await back.focus();
    await page.keyboard.press('Enter');
    await settled(grid);
    assert.deepEqual(await focused(page), { label: tile, inMenu: false }, 'the focus is back on the specialty');

    // The browser's back: the home tile that opened the grid.
    await page.goBack();
    await homeIsShown(page);
    // The focus may come back a moment after home is shown, hence the wait. Its timeout is
    // swallowed so that the assertion below fails instead, showing which element has the focus.
    await page
      .waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Rede por Especialidade', null, {
        timeout: SCREEN_TIMEOUT_MS,
      })
      .catch(() => undefined);
    assert.deepEqual(await focused(page), { label: 'Rede por Especialidade', inMenu: false }, 'the focus is back on the tile');
    // A single press shows that the tab order resumes at the restored tile and does not start
    // again from the top of the page.
    const next = await tabStops(page, 1);
    assert.deepEqual(next, [{ label: 'Rede Disponivel', inMenu: false }], 'Tab goes on from there');
  });
});

describe('dialogs and the keyboard', () => {
  // Given as text, as FOCUSED: where the focus stands against the open dialog's layer (its box and
  // the dimmed screen around it).
  const DIALOG_FOCUS = `(() => {
    const focused = document.activeElement;
    const layer = document.querySelector('[role="alertdialog"]')?.parentElement;
    return {
      label: focused?.getAttribute('aria-label') ?? focused?.tagName ?? '',
      inDialog: Boolean(layer && focused && layer.contains(focused)),
    };
  })()`;

  // The same walk as tabStops, measured against the dialog's layer instead of the side menu's.
  async function dialogStops(page: Page, presses: number, key: string): Promise<{ label: string; inDialog: boolean }[]> {
    const stops: { label: string; inDialog: boolean }[] = [];
    for (let press = 0; press < presses; press += 1) {
      await page.keyboard.press(key);
      stops.push(await page.evaluate<{ label: string; inDialog: boolean }>(DIALOG_FOCUS));
    }
    return stops;
  }

  // Needs an open dialog: without one inDialog is false and the first assertion fails. That
  // assertion comes before any key press, so it proves the dialog took the focus by itself. Only
  // Tab and Shift+Tab are pressed, and closing the dialog is left to the caller.
  async function expectFocusHeld(page: Page, why: string): Promise<void> {
    assert.equal((await page.evaluate<{ inDialog: boolean }>(DIALOG_FOCUS)).inDialog, true, `${why}: the focus is in the dialog`);
    for (const key of ['Tab', 'Shift+Tab']) {
      const stops = await dialogStops(page, 8, key);
      const outside = stops.filter((stop) => !stop.inDialog && stop.label !== 'BODY');
      assert.deepEqual(outside, [], `${why}: ${key} stays in the dialog (${JSON.stringify(stops)})`);
    }
  }

  journey(
    'an open dialog holds the focus, the screen behind takes no key, and closing it gives the focus back',
    async ({ page }) => {
      // The sign-in's "Alert", opened from the keyboard.
      await startAtLogin(page);
      // Focused first, so that there is a known control for the focus to return to when the dialog
      // closes.
      await screens.entrar(page).focus();
      await page.keyboard.press('Enter');
      await expectDialog(page, 'Alert', 'É necessário informar o CPF');
      await expectFocusHeld(page, "the sign-in's alert");
      assert.equal(
        await screens.cpf(page).evaluate((field) => field.closest('[inert]') !== null),
        true,
        'the login behind the dialog is inert, out of the accessibility tree',
      );
      await page.keyboard.press('Escape');
      await screens.dialog(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      assert.equal(
        (await page.evaluate<{ label: string }>(DIALOG_FOCUS)).label,
        'Entrar',
        'the focus is back on the button that opened the dialog',
      );
      // The sign-in that follows depends on this: an inert form would not take the focus.
      assert.equal(
        await screens.cpf(page).evaluate((field) => field.closest('[inert]') !== null),
        false,
        'the login takes keys again',
      );

      // The exit dialog on home: a tile behind it cannot be reached, so no screen opens under it.
      await signIn(page);
      await homeIsShown(page);
      await page.goBack();
      await expectDialog(page, 'Alert', 'Deseja sair do aplicativo?');
      await expectFocusHeld(page, 'the exit dialog');
      // An inert element ignores focus(), so the tile must not receive the two keys that would
      // activate it.
      await page.getByTestId('home-card').focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press(' ');
      await page.waitForTimeout(500);
      // count includes hidden matches, so a card mounted out of sight would fail this too.
      assert.equal(await page.getByTestId('card').count(), 0, 'no card opens behind the exit dialog');
      await screenshot(page, 'keyboard-exit-dialog');
      await page.keyboard.press('Escape');
      await screens.dialog(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      await homeIsShown(page);
      const stops = await tabStops(page, 3);
      assert.ok(
        stops.some((stop) => stop.label === 'Carteirinha'),
        `home takes the focus again once the dialog is closed (${JSON.stringify(stops)})`,
      );
    },
  );
});

describe('a wide window', () => {
  journey('a click beside the phone column closes the side menu', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await startAtLogin(page);
    await signIn(page);
    await homeIsShown(page);
    // The banner's box stands in for the phone column's left edge and width in the clicks below.
    const column = await page.getByTestId('footer-banner').filter({ visible: true }).boundingBox();
    assert.ok(column, 'home is laid out');

    // With the menu closed a click there does nothing.
    await page.mouse.click(column.x / 2, 400);
    await homeIsShown(page);
    assert.equal(await screens.dialog(page).count(), 0);

    // Each click closes the menu, so every round opens it again first.
    for (const side of ['left', 'right'] as const) {
      await screens.menuButton(page).click();
      await waitForMenu(page, true);
      // Aims at the middle of a margin, taking the column as centred. A 480 px column in the 1280
      // px window starts at 400: the left click lands at 200 and the right one at 400 + 480 + 200
      // = 1080.
      const x = side === 'left' ? column.x / 2 : column.x + column.width + column.x / 2;
      await page.mouse.click(x, 400);
      await waitForMenu(page, false);
      await homeIsShown(page);
    }
  });

  journey('a click beside the column on a screen opened from the side menu leaves the menu open under it', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await startAtLogin(page);
    await signIn(page);
    await homeIsShown(page);
    await screens.menuButton(page).click();
    await waitForMenu(page, true);
    await news.menuEntry(page, 'Informações').click();
    await settled(news.informationTitle(page));
    // The fixed x of 100 is beside a centred column as long as that column is narrower than 1080
    // px.
    await page.mouse.click(100, 400);
    // Gives a menu wrongly closed by the click time to slide out before the check after going
    // back.
    await page.waitForTimeout(400);
    await page.goBack();
    await homeIsShown(page);
    await waitForMenu(page, true);
  });
});
