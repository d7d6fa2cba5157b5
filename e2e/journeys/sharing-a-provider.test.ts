// "Compartilhar" on a provider's details: the browser's share sheet where there is one, the
// clipboard and "Copiado." where there is none, and the three actions on a narrow phone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, DEMO, nextFrames, SCREEN_TIMEOUT_MS, screenshot, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser, type PhoneOptions, type PhonePage } from '../support/browser';
import { askOperator, network, tabToken, type WireProvider } from '../support/network';
import { withPhone } from '../support/phone';

/**
 * `typed` goes into the search field, in lower case and without accents; `name` picks the row and
 * the share button. Whether each provider has a position is asserted in the journeys, so changed
 * seed data fails there with a clear message.
 */
const PLACED = { typed: 'orvanto diagnosticos', name: 'Orvanto Diagnósticos' };
const UNPLACED = { typed: 'clinica ipe amarelo acacias', name: 'Clínica Ipê Amarelo' };

// A share sheet that writes down what it was given; `window.__shareAnswer = 'abort'` makes the next
// share end as a member closing the sheet does. Every clipboard write is written down too.
const FAKE_SHARE_SHEET = `(() => {
  window.__shared = [];
  window.__shareAnswer = 'share';
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: function (data) {
      window.__shared.push(JSON.parse(JSON.stringify(data)));
      if (window.__shareAnswer === 'abort') return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      return Promise.resolve();
    },
  });
})()`;

// A browser without a share sheet, whichever this Chromium is.
const NO_SHARE_SHEET = `(() => {
  delete Navigator.prototype.share;
  delete Navigator.prototype.canShare;
})()`;

/**
 * The real `writeText` is still called and its promise returned, so the clipboard truly changes
 * and the app sees the real outcome. It is bound because the browser's method fails when called
 * without its clipboard object. Where `navigator.clipboard` does not exist, as on an insecure
 * origin, `__written` stays an empty list.
 */
const RECORD_CLIPBOARD_WRITES = `(() => {
  window.__written = [];
  const clipboard = navigator.clipboard;
  if (!clipboard) return;
  const writeText = clipboard.writeText.bind(clipboard);
  clipboard.writeText = (text) => {
    window.__written.push(text);
    return writeText(text);
  };
})()`;

// Counts the times a "Copiado." is put into the live region (the region itself is there all along).
const WATCH_COPIED_ARRIVALS = `(() => {
  window.__copiedArrivals = 0;
  const regions = Array.from(document.querySelectorAll('[data-testid="doctor-copied"]')).filter(
    (element) => element.getClientRects().length > 0,
  );
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if ((node.textContent || '').includes('Copiado.')) window.__copiedArrivals += 1;
  }).observe(regions[0], { childList: true, subtree: true });
})()`;

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * The init scripts replace browser functions, so a journey picks its kind of browser through this
 * list. `options` is spread last and wins: an `initScripts` given there would replace the list,
 * not add to it.
 */
function journey(name: string, initScripts: string[], body: (phone: PhonePage) => Promise<void>, options: PhoneOptions = {}) {
  return test(name, () => withPhone(browser, name, body, { clock: true, initScripts, ...options }));
}

/**
 * Tests the type, not truthiness, so a coordinate of 0 still counts as a position. One missing
 * coordinate is enough to make it false.
 */
const hasPosition = (provider: WireProvider) => typeof provider.latitude === 'number' && typeof provider.longitude === 'number';

/** The text the issue asks for, written out again from its words to check the app against. */
function expectedText(provider: WireProvider): string {
  // `%2C` is an encoded comma. Latitude -23.5 and longitude -46.6 give `query=-23.5%2C-46.6`;
  // without a position, the address "Rua A, 10" gives `query=Rua%20A%2C%2010`.
  const maps = hasPosition(provider)
    ? `https://www.google.com/maps/search/?api=1&query=${provider.latitude}%2C${provider.longitude}`
    : `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(provider.address ?? '')}`;
  // Four lines in a fixed order: name, address, phone, maps address. The company name is used only
  // when `social_name` is null or undefined.
  return [provider.social_name ?? provider.company_name, provider.address, `Telefone: ${provider.phone}`, maps].join('\n');
}

/**
 * The accessible name carries the provider's name, while the visible label is just "Compartilhar";
 * the first journey checks that label separately.
 */
const shareButton = (page: Page, name: string) => page.getByRole('button', { name: `Compartilhar ${name}`, exact: true });
/**
 * The live region stays in the page, so the locator is narrowed by its text. It therefore counts
 * as detached once "Copiado." is gone, even though the region remains.
 */
const copiedNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'Copiado.' });

/** Signs in, finds the provider in "Rede Disponivel" by a search and opens its details; gives its record. */
async function openDetails(page: Page, wanted: { typed: string; name: string }): Promise<WireProvider> {
  await startAtLogin(page);
  await signIn(page);
  await network.homeTile(page, 'Rede Disponivel').tap();
  // The list has to have loaded before the search is typed.
  await network.row(page, 0).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await searchFor(page, wanted.typed);
  return openRow(page, wanted.name);
}

async function searchFor(page: Page, typed: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Buscar prestador', exact: true });
  // Typing adds to what is already in the field, so an earlier search is cleared first. The copy
  // journey relies on this when it searches a second time.
  await field.fill('');
  await field.pressSequentially(typed);
}

/** Taps the shown row of that name and waits for its details; gives the operator's record of it. */
async function openRow(page: Page, name: string): Promise<WireProvider> {
  // `hasText` matches a part of the row's text, so several rows may fit and the first is taken.
  // Rows that are mounted but not shown are left out.
  const row = page.locator('[data-testid^="doctor-row-"]').filter({ visible: true, hasText: name }).first();
  await row.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  // The listener is set up before the tap and awaited after it; the other way round, the request
  // could be gone before anyone listened. Matching on the pathname keeps a query string from
  // spoiling the `$` at the end of the pattern.
  const asked = page.waitForRequest((request) => /\/v1\/provider\/\d+$/.test(new URL(request.url()).pathname), {
    timeout: SCREEN_TIMEOUT_MS,
  });
  await row.tap();
  // The id is taken from the request the app really made: `/v1/provider/42` gives "42".
  const path = new URL((await asked).url()).pathname;
  const providerId = path.slice(path.lastIndexOf('/') + 1);
  // The record is fetched directly with the tab's own token, so the expected text is built from
  // the operator's data and not from what the screen shows.
  const { provider } = await askOperator<{ provider: WireProvider }>(`/v1/provider/${providerId}`, await tabToken(page));
  await network.heading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  return provider;
}

/** What the member's session holds that must never be shared. */
async function memberSecrets(page: Page): Promise<string[]> {
  // The CPF is listed both as bare digits and formatted, because a search for one form would miss
  // the other.
  return [await tabToken(page), DEMO.name, DEMO.cpfDigits, DEMO.cpf, DEMO.mom];
}

describe('sharing a provider', () => {
  journey(
    'with a share sheet, "Compartilhar" hands it the provider\'s text and nothing else; a closed sheet changes nothing',
    [FAKE_SHARE_SHEET, RECORD_CLIPBOARD_WRITES],
    async ({ page }) => {
      const provider = await openDetails(page, PLACED);
      // `expectedText` has a different branch for a provider without a position, so this pins down
      // which branch the journey exercises.
      assert.ok(provider.phone && hasPosition(provider), 'the provider has a phone and a position');
      const share = shareButton(page, PLACED.name);
      await share.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      assert.equal((await share.innerText()).trim(), 'Compartilhar');
      await settled(share);
      await share.scrollIntoViewIfNeeded();
      await screenshot(page, 'provider-details-three-actions');

      await share.tap();
      // The share happens some time after the tap, so the fake sheet's record is polled. These
      // expressions are strings because TypeScript knows no `__shared` on `window`.
      await page.waitForFunction('window.__shared.length === 1', null, { timeout: SCREEN_TIMEOUT_MS });
      const shared = await page.evaluate<{ text?: string; title?: string; url?: string }[]>('window.__shared');
      // The whole list is compared, so a second call or an extra `title` or `url` fails. The fake
      // stores a JSON copy, in which a key set to undefined vanishes: `{ text, title: undefined }`
      // is recorded as `{ text }`.
      assert.deepEqual(shared, [{ text: expectedText(provider) }], 'one text, no title or address of the app');
      for (const secret of await memberSecrets(page)) assert.ok(!shared[0].text?.includes(secret), 'no member data');
      assert.deepEqual(await page.evaluate('window.__written'), [], 'nothing copied');

      // Affects the next share only. The fake records the data before it rejects, which is why the
      // list still grows to 2 below.
      await page.evaluate("window.__shareAnswer = 'abort'");
      await share.tap();
      await page.waitForFunction('window.__shared.length === 2', null, { timeout: SCREEN_TIMEOUT_MS });
      // Gives the app time to react to the rejection. The checks that follow are about things that
      // must not appear, and would pass too early without it.
      await nextFrames(page);
      assert.equal(await copiedNotice(page).count(), 0, 'no "Copiado." after a closed sheet');
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'no dialog');
      assert.deepEqual(await page.evaluate('window.__written'), [], 'nothing copied');
      assert.ok(await share.isVisible(), 'the details stay as they were');
    },
  );

  journey(
    'without a share sheet, "Compartilhar" copies the text and says "Copiado." for a moment',
    [NO_SHARE_SHEET, RECORD_CLIPBOARD_WRITES],
    async (phone) => {
      const { page, context } = phone;
      // Needed for reading the clipboard back further down. The permission is tied to an origin,
      // so any path in `baseUrl()` is cut off.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
      const provider = await openDetails(page, PLACED);
      // Confirms that the init script took effect; otherwise the journey might go through a real
      // share sheet and never reach the clipboard.
      assert.equal(await page.evaluate('typeof navigator.share'), 'undefined');
      const share = shareButton(page, PLACED.name);
      await share.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      await share.scrollIntoViewIfNeeded();
      await share.tap();
      await copiedNotice(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      // `readText` shows what a member would paste, and the count below shows that one tap caused
      // one write.
      assert.equal(await page.evaluate('navigator.clipboard.readText()'), expectedText(provider));
      assert.equal(await page.evaluate('window.__written.length'), 1);
      assert.equal(await page.getByRole('status').filter({ hasText: 'Copiado.' }).getAttribute('aria-live'), 'polite');
      await settled(copiedNotice(page));
      await screenshot(page, 'provider-details-copied');

      // A second copy while the notice is still up is said again: its text arrives anew in the live
      // region, which is all a screen reader hears.
      await page.evaluate(WATCH_COPIED_ARRIVALS);
      // Moves on by one second, so the second tap comes later than the first but while the notice
      // is still up.
      await page.clock.fastForward(1_000);
      await share.tap();
      await page.waitForFunction('window.__written.length === 2', null, { timeout: SCREEN_TIMEOUT_MS });
      await nextFrames(page);
      // The watcher was installed after the first "Copiado." had arrived, so the second copy alone
      // makes the count 1. A notice that merely stayed up would leave it at 0.
      assert.equal(await page.evaluate('window.__copiedArrivals'), 1, '"Copiado." arrives again in the region');
      // Reckoned from the second copy: the notice has to be gone once these 3.5 seconds have
      // passed.
      await page.clock.fastForward(3_500);
      await copiedNotice(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

      // A provider without a position: the maps address searches for its address.
      await page.goBack();
      await searchFor(page, UNPLACED.typed);
      const unplaced = await openRow(page, UNPLACED.name);
      // The address is a precondition as well, since here it has to serve both as a line of the
      // text and as the maps query.
      assert.ok(!hasPosition(unplaced) && unplaced.address, 'a provider without a position, with an address');
      await shareButton(page, UNPLACED.name).tap();
      await copiedNotice(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      // The clipboard still held the first provider's text before this tap, so equality also shows
      // that it was replaced.
      assert.equal(await page.evaluate('navigator.clipboard.readText()'), expectedText(unplaced));
    },
  );

  journey(
    'on a 320-unit-wide phone the three actions fit their row, side by side, their names whole',
    [FAKE_SHARE_SHEET],
    async ({ page }) => {
      // The size is set before the app is opened, so the details are laid out at this width from
      // the start rather than squeezed afterwards.
      await page.setViewportSize({ width: 320, height: 568 });
      await openDetails(page, PLACED);
      // The order of the ids is the expected order from left to right; the loop below compares
      // each action with the one before it.
      const actions = ['doctor-directions', 'doctor-call', 'doctor-share'].map((id) =>
        page.getByTestId(id).filter({ visible: true }),
      );
      await actions[2].waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      await actions[2].scrollIntoViewIfNeeded();
      await settled(actions[2]);
      const info = await page.getByTestId('doctor-info').filter({ visible: true }).boundingBox();
      assert.ok(info);
      // Measured together after settling and scrolling, so all boxes, like the block's, refer to
      // the same scroll position.
      const boxes = await Promise.all(actions.map((action) => action.boundingBox()));
      for (const [index, box] of boxes.entries()) {
        assert.ok(box, `action ${index} is drawn`);
        // Half a unit of slack allows for fractional layout. A block from 16 to 304 accepts an
        // action that ends at 304.5, but not one at 305.
        assert.ok(box.x >= info.x - 0.5 && box.x + box.width <= info.x + info.width + 0.5, `action ${index} within the block`);
        assert.ok(Math.abs(box.y - boxes[0]!.y) < 1, `action ${index} on the first one's row`);
        // The first action has no neighbour to its left. If it starts at 16 and is 90 wide, the
        // second must start at 105.5 or later, so they may touch but not overlap. The `!` on
        // earlier boxes holds because each was asserted in its own round.
        if (index > 0)
          assert.ok(box.x >= boxes[index - 1]!.x + boxes[index - 1]!.width - 0.5, `action ${index} after the one before`);
      }
      // No label cut short: each text is as wide as it wants to be.
      const clipped = await page.evaluate(() =>
        ['doctor-directions', 'doctor-call', 'doctor-share'].flatMap((id) =>
          Array.from(document.querySelectorAll(`[data-testid="${id}"]`))
            .filter((element) => element.getClientRects().length > 0)
            .flatMap((element) => Array.from(element.querySelectorAll('div[dir="auto"]')))
            .filter((label) => label.scrollWidth > label.clientWidth + 0.5)
            .map((label) => label.textContent),
        ),
      );
      assert.deepEqual(clipped, [], 'every label whole');
      await screenshot(page, 'provider-details-three-actions-320');
    },
  );
});
