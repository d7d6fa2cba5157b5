// Finding one provider in the whole network: the search above the list, "Perto de mim" with the
// browser's position, and the details' "Ligar" and "Como chegar", against the reference server's
// own network.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, nextFrames, SCREEN_TIMEOUT_MS, screenshot, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser, type PhonePage } from '../support/browser';
import { askOperator, network, tabToken, waitForApiCall, type WireProvider } from '../support/network';
import { dialledAddresses, RECORD_DIALLER } from '../support/news';
import { withPhone } from '../support/phone';

// The centre of Pouso Alegre, where the seed network is densest.
const POUSO_ALEGRE = { latitude: -22.2305, longitude: -45.9366 };
// A provider of the seed network, typed as a member who skips the accents would type it.
const KNOWN = { typed: 'orvanto diagnosticos', name: 'Orvanto Diagnósticos' };
/**
 * The word "acacias" is not in the name, so the search has to find it in another field of the same
 * record. The journey that uses this entry first asserts that the record really has no position.
 */
const WITHOUT_POSITION = { typed: 'clinica ipe amarelo acacias', name: 'Clínica Ipê Amarelo' };

// Every window.open of the page written down instead of opening a tab.
const RECORD_WINDOWS = `(() => {
  window.__opened = [];
  window.open = function (url, target, features) {
    window.__opened.push({ url: String(url), target: String(target), features: String(features) });
    return null;
  };
})()`;

/**
 * Assigned in before() and shared by the journeys, so it may be read inside a test's callback but
 * not while the tests are being registered.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and closing it
  // would hide the launch's error behind a second one.
  await browser?.close();
});

/**
 * Registers one test that runs its body on its own phone page, with the two recorders installed
 * besides the journey's own scripts. Links therefore end up in window.__dialled and
 * window.__opened, where the journey reads them back.
 */
function journey(name: string, body: (phone: PhonePage) => Promise<void>, initScripts: string[] = []) {
  return test(name, () =>
    withPhone(browser, name, body, { clock: true, initScripts: [RECORD_DIALLER, RECORD_WINDOWS, ...initScripts] }),
  );
}

// A position that takes its time, as a phone's first fix does: it is held until the journey calls
// window.__releasePosition().
const HELD_POSITION = `(() => {
  const geolocation = navigator.geolocation;
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  window.__positionAsked = 0;
  geolocation.getCurrentPosition = (found, failed, options) => {
    window.__positionAsked += 1;
    window.__releasePosition = () => ask(found, failed, options);
  };
})()`;

// The matching rule written out again here, from the words, to check the screen against.
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * A provider matches when each typed word occurs somewhere in its fields, as a part of a word too,
 * and different words may come from different fields. "clinica ipe amarelo acacias" can thus take
 * three words from the name and one from elsewhere. The answer order is kept, and an empty query
 * lets all providers through.
 */
function expectedMatches(providers: WireProvider[], query: string): WireProvider[] {
  const words = fold(query).split(/\s+/).filter(Boolean);
  return providers.filter((provider) => {
    const fields = [
      provider.social_name,
      provider.company_name,
      provider.address,
      (provider as { keywords?: string | null }).keywords,
    ];
    // Null and missing fields are dropped before folding, because fold() calls normalize() and
    // would throw on them.
    const texts = fields.filter((field): field is string => typeof field === 'string').map(fold);
    return words.every((word) => texts.some((text) => text.includes(word)));
  });
}

/**
 * Great-circle distance by the haversine formula, on a sphere with the Earth's mean radius of
 * 6371.0088 km. One degree of latitude gives about 111.2 km.
 */
function kilometres(from: typeof POUSO_ALEGRE, to: typeof POUSO_ALEGRE): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((to.latitude - from.latitude) * rad) / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(((to.longitude - from.longitude) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(a));
}

/**
 * Tests the type and not the truth of the values, so a coordinate of 0 counts as a position while
 * null or a missing one does not.
 */
const hasPosition = (provider: WireProvider) => typeof provider.latitude === 'number' && typeof provider.longitude === 'number';

/**
 * The expected order for "Perto de mim": nearest first, equal distances in the answer order, and
 * the providers without a position last, with km left undefined. It sorts a new array, so the
 * caller's list keeps the answer order for later comparisons.
 */
function byDistance(providers: WireProvider[]): { provider: WireProvider; km?: number }[] {
  const rows = providers.map((provider, index) => ({
    provider,
    index,
    km: hasPosition(provider)
      ? kilometres(POUSO_ALEGRE, { latitude: provider.latitude!, longitude: provider.longitude! })
      : undefined,
  }));
  return rows.sort((a, b) => {
    // Rows without a distance are settled before the subtraction, which would give NaN for them.
    // If both lack one, the answer order decides; if only a lacks one, 1 sends it behind b;
    // otherwise -1 keeps a ahead.
    if (a.km === undefined || b.km === undefined) return a.km === b.km ? a.index - b.index : a.km === undefined ? 1 : -1;
    // A difference of 0 is falsy, so providers at the same spot fall through to their index in the
    // answer.
    return a.km - b.km || a.index - b.index;
  });
}

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Buscar prestador', exact: true });
const nearMeButton = (page: Page) => page.getByRole('button', { name: 'Perto de mim', exact: true });
/**
 * A screen lower in the stack can stay in the page while hidden, so a test id alone could also
 * match its elements.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** Signs in and opens "Rede Disponivel"; gives the operator's own full list. */
async function openWholeNetwork(page: Page): Promise<WireProvider[]> {
  await startAtLogin(page);
  await signIn(page);
  // The expected results come straight from the operator with this tab's token, so the screen is
  // compared with the source and not with itself.
  const { providers } = await askOperator<{ providers: WireProvider[] }>('/v1/provider', await tabToken(page));
  // The wait is set up before the tap; a request sent at once would otherwise be over before
  // anyone listened for it.
  const asked = waitForApiCall(page, '/v1/provider');
  await network.homeTile(page, 'Rede Disponivel').tap();
  await asked;
  await network.row(page, 0).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  return providers;
}

/** The names of the rows drawn now, top to bottom (the list draws the rows near the screen). */
async function shownNames(page: Page): Promise<string[]> {
  // Reads the rows by index from 0 and stops at the first index that is not in the page, so the
  // result is an unbroken run from the top of the list. Callers compare it with an equally long
  // slice of the expected rows.
  const names: string[] = [];
  for (let index = 0; ; index += 1) {
    const row = network.row(page, index);
    // count() answers at once without waiting, so callers wait for the first row they expect
    // before they read the names.
    if ((await row.count()) === 0) return names;
    names.push((await network.rowName(page, index).innerText()).trim());
  }
}

/**
 * The field is emptied and the text then typed key by key, as a member would, so the list passes
 * through the results of each shorter text. Callers wait for the final first row before they check
 * anything.
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  await searchField(page).fill('');
  await searchField(page).pressSequentially(text);
}

async function waitForFirstRow(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      Array.from(document.querySelectorAll('[data-testid="doctor-name-0"]')).some(
        (element) => element.getClientRects().length > 0 && (element.textContent ?? '').trim() === expected,
      ),
    name,
    { timeout: SCREEN_TIMEOUT_MS },
  );
}

/** The scroll offset of the visible list's scroller; with `to`, scrolls it there first. */
function listScroll(page: Page, to?: number): Promise<number> {
  // The test id may sit on the scrolling element or on a wrapper around it: if the element's
  // content does not overflow, its first child is taken. The offset is read back after it is set,
  // so the result is where the browser really stopped, not the number asked for.
  return network.list(page).evaluate((element, offset) => {
    const scroller = element.scrollHeight > element.clientHeight ? element : (element.firstElementChild as HTMLElement);
    if (offset !== undefined) scroller.scrollTop = offset;
    return scroller.scrollTop;
  }, to);
}

async function grantPosition(phone: PhonePage): Promise<void> {
  // The permission belongs to the app's origin alone, and the context then reports the fixed point
  // the expected distances are measured from. Both must be in place before "Perto de mim" is
  // tapped.
  await phone.context.grantPermissions(['geolocation'], { origin: new URL(baseUrl()).origin });
  await phone.context.setGeolocation(POUSO_ALEGRE);
}

describe('finding a provider', () => {
  journey(
    'the search finds a known provider by words without accents, and the clear button brings all back',
    async ({ page }) => {
      const providers = await openWholeNetwork(page);
      const field = searchField(page);
      assert.equal(await field.getAttribute('placeholder'), 'Buscar prestador');

      await typeSearch(page, KNOWN.typed);
      const expected = expectedMatches(providers, KNOWN.typed);
      assert.ok(
        expected.some((provider) => provider.social_name === KNOWN.name),
        `the network holds "${KNOWN.name}"`,
      );
      // Keeps the comparison meaningful: if the words matched nearly everything, a list that
      // ignored the search could pass.
      assert.ok(expected.length < providers.length / 10, 'the search narrows the network');
      await waitForFirstRow(page, expected[0].social_name ?? '');
      const names = await shownNames(page);
      assert.deepEqual(
        names,
        expected.slice(0, names.length).map((provider) => provider.social_name ?? ''),
        'the matches, in the answer order',
      );
      assert.ok(names.includes(KNOWN.name));
      // The slice above would accept a list that stopped short. With ten matches or fewer the
      // journey expects them all to be drawn, so the counts must agree as well.
      if (expected.length <= 10) assert.equal(names.length, expected.length, 'every match and nothing else');

      // Case and accents as the record has them find the same providers; so does a word of the address.
      await typeSearch(page, 'ORVANTO Diagnósticos');
      await waitForFirstRow(page, expected[0].social_name ?? '');
      assert.deepEqual(await shownNames(page), names);
      const byAddress = expectedMatches(providers, 'bueno brandao 95');
      assert.ok(byAddress.length >= 1);
      await typeSearch(page, 'bueno brandao 95');
      await waitForFirstRow(page, byAddress[0].social_name ?? '');

      // Goes back to the name search, so that the screenshot and the clear button start from a
      // filtered list.
      await typeSearch(page, KNOWN.typed);
      await waitForFirstRow(page, expected[0].social_name ?? '');
      await settled(network.row(page, 0));
      await screenshot(page, 'provider-list-search');

      await page.getByRole('button', { name: 'Limpar busca', exact: true }).tap();
      assert.equal(await field.inputValue(), '');
      // The operator's first provider on top shows that the whole list is back, in the answer
      // order.
      await waitForFirstRow(page, providers[0].social_name ?? '');
      assert.equal(
        await page.getByRole('button', { name: 'Limpar busca', exact: true }).count(),
        0,
        'no clear button without text',
      );
    },
  );

  journey('a search without a match says "Nenhum prestador encontrado"', async ({ page }) => {
    await openWholeNetwork(page);
    // Screen readers say what arrives in a live region that is already there, not a region that
    // comes with its text.
    await page.evaluate(() => {
      // Marks the live regions that exist before the search. One created later together with the
      // message would lack the mark and fail the check below.
      for (const region of Array.from(document.querySelectorAll('[aria-live]'))) region.setAttribute('data-was-there', '');
    });
    // Each word has to match, so "xyzzy" alone empties the list, whatever "cardiologia" would
    // find.
    await typeSearch(page, 'cardiologia xyzzy');
    const message = page.getByText('Nenhum prestador encontrado', { exact: true }).filter({ visible: true });
    await message.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await network.row(page, 0).count(), 0, 'no rows');
    assert.equal(
      await message.evaluate((element) => element.closest('[aria-live="polite"]')?.hasAttribute('data-was-there') ?? false),
      true,
      'the message arrives in a polite live region that was there before it',
    );
    await settled(message);
    await screenshot(page, 'provider-list-no-match');
  });

  journey(
    '"Perto de mim" orders the list by distance from Pouso Alegre, with the search, until the screen is left',
    async (phone) => {
      const { page } = phone;
      await grantPosition(phone);
      const providers = await openWholeNetwork(page);
      const ordered = byDistance(providers);

      await nearMeButton(page).tap();
      await waitForFirstRow(page, ordered[0].provider.social_name ?? '');
      await visible(page, 'doctor-distance-0').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      const names = await shownNames(page);
      // The names are compared over as many rows as were read, so a very short run would prove
      // little about the order.
      assert.ok(names.length >= 8, 'a screen of rows');
      assert.deepEqual(
        names,
        ordered.slice(0, names.length).map((row) => row.provider.social_name ?? ''),
        'nearest first',
      );
      // Rounds to tenths first and then splits the whole part from the last digit, with a decimal
      // comma. 12.34 becomes 123 tenths and "12,3 km"; 0.96 becomes 10 tenths and "1,0 km", so the
      // carry reaches the whole kilometres.
      const format = (km: number) => `${Math.floor(Math.round(km * 10) / 10)},${Math.round(km * 10) % 10} km`;
      for (const index of [0, 1, names.length - 1]) {
        assert.equal(
          (await visible(page, `doctor-distance-${index}`).innerText()).trim(),
          format(ordered[index].km!),
          `row ${index}`,
        );
      }
      assert.equal(await page.getByTestId('doctor-location-notice').filter({ visible: true }).count(), 0, 'nothing to explain');
      await settled(network.row(page, 0));
      await screenshot(page, 'provider-list-near-me');

      // The providers without a position close the list.
      const unplaced = ordered.filter((row) => row.km === undefined);
      // Without such a provider there would be no last name to compare, and the end of the list
      // would go unchecked.
      assert.ok(unplaced.length >= 1, 'the seed network has a provider without a position');
      const last = providers.length - 1;
      // The list draws only rows near the screen, so the last one appears after scrolling to the
      // end. The browser cuts scrollTop down to the largest offset possible.
      await network.list(page).evaluate((element) => {
        const scroller = element.scrollHeight > element.clientHeight ? element : (element.firstElementChild as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
      });
      await network.row(page, last).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      assert.equal(
        (await network.rowName(page, last).innerText()).trim(),
        unplaced[unplaced.length - 1].provider.social_name ?? '',
      );
      assert.equal(await visible(page, `doctor-distance-${last}`).count(), 0, 'no distance without a position');

      // The search keeps the order by distance, and shows its matches from the top.
      await typeSearch(page, 'cardio');
      // Filtering before sorting renumbers the matches but keeps their relative order, so equal
      // distances fall out as they do in the full list.
      const cardio = byDistance(expectedMatches(providers, 'cardio'));
      await waitForFirstRow(page, cardio[0].provider.social_name ?? '');
      const cardioNames = await shownNames(page);
      assert.deepEqual(
        cardioNames,
        cardio.slice(0, cardioNames.length).map((row) => row.provider.social_name ?? ''),
      );
      await settled(network.row(page, 0));
      await screenshot(page, 'provider-list-near-me-search');

      // Leaving the screen forgets both.
      await page.goBack();
      await network.homeTile(page, 'Rede Disponivel').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      await network.homeTile(page, 'Rede Disponivel').tap();
      await waitForFirstRow(page, providers[0].social_name ?? '');
      assert.equal(await searchField(page).inputValue(), '');
      assert.equal(await visible(page, 'doctor-distance-0').count(), 0, 'the answer order again');
    },
  );

  journey(
    '"Perto de mim" shows the nearest providers from the top when the position comes after the member scrolled down',
    async (phone) => {
      const { page } = phone;
      await grantPosition(phone);
      const providers = await openWholeNetwork(page);
      const nearest = byDistance(providers)[0].provider.social_name ?? '';
      await nearMeButton(page).tap();
      // Once the app has asked exactly one time, window.__releasePosition exists. Calling it
      // earlier would fail, and scrolling earlier would not test a late position.
      await page.waitForFunction('window.__positionAsked === 1', null, { timeout: SCREEN_TIMEOUT_MS });
      // Asks for an offset of 2400 px. A result above 0 proves that the list really moved, without
      // which the final check for 0 would say nothing.
      assert.ok((await listScroll(page, 40 * 60)) > 0, 'the member scrolled down while the position was on its way');
      await nextFrames(page);
      // Passes the app's own callbacks to the browser's real getCurrentPosition, which answers
      // with the granted position.
      await page.evaluate('window.__releasePosition()');
      await waitForFirstRow(page, nearest);
      await nextFrames(page);
      assert.equal(await listScroll(page), 0, 'the list back at its top');
      const first = await network.row(page, 0).boundingBox();
      // An unknown viewport counts as height 0, which makes the next assertion fail instead of
      // passing unchecked.
      const screenHeight = page.viewportSize()?.height ?? 0;
      assert.ok(first && first.y >= 0 && first.y + first.height <= screenHeight, 'the nearest provider on screen');
    },
    [HELD_POSITION],
  );

  journey('without the permission "Perto de mim" leaves the order and says why', async ({ page }) => {
    const providers = await openWholeNetwork(page);
    await nearMeButton(page).tap();
    const notice = page.getByTestId('doctor-location-notice').filter({ visible: true });
    // The notice first shows a progress text that begins with "Obtendo". The wait skips it, so the
    // text read next is the outcome.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="doctor-location-notice"]')).some(
          (element) => element.getClientRects().length > 0 && !(element.textContent ?? '').startsWith('Obtendo'),
        ),
      null,
      { timeout: SCREEN_TIMEOUT_MS },
    );
    assert.equal((await notice.innerText()).trim(), 'Sem permissão de localização: a ordem não mudou.');
    assert.equal((await network.rowName(page, 0).innerText()).trim(), providers[0].social_name ?? '');
    assert.equal(await visible(page, 'doctor-distance-0').count(), 0);
    // One line: less than two lines of its 13-point text.
    const box = await notice.boundingBox();
    assert.ok(box && box.height < 26, `one line (${box?.height} px high)`);
    await settled(notice);
    await screenshot(page, 'provider-list-near-me-refused');
  });

  journey('"Ligar" and "Como chegar" hand over the provider\'s addresses; no directions without a position', async ({ page }) => {
    const providers = await openWholeNetwork(page);
    const token = await tabToken(page);
    // The first match in the answer order is also row 0 after the same search, which is the row
    // tapped below.
    const chosen = expectedMatches(providers, KNOWN.typed)[0];
    await typeSearch(page, KNOWN.typed);
    await waitForFirstRow(page, chosen.social_name ?? '');
    // Listens for this provider's own request before the tap, so its arrival also proves that the
    // tapped row was the chosen one.
    const detailsAsked = waitForApiCall(page, `/v1/provider/${chosen.id}`);
    await network.row(page, 0).tap();
    await detailsAsked;
    const { provider } = await askOperator<{ provider: WireProvider }>(`/v1/provider/${chosen.id}`, token);
    assert.ok(provider.phone && hasPosition(provider), 'the provider has a phone and a position');

    const call = page.getByRole('link', { name: `Ligar para ${provider.phone}`, exact: true });
    await call.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal((await call.innerText()).trim(), 'Ligar');
    await settled(call);
    await screenshot(page, 'provider-details-actions');
    await call.tap();
    await page.waitForFunction('window.__dialled.length > 0', null, { timeout: SCREEN_TIMEOUT_MS });
    // encodeURI turns a space in the phone number into %20 and leaves digits, hyphens and
    // parentheses as they are. Comparing the whole array also proves that one tap dials once.
    assert.deepEqual(await dialledAddresses(page), [`tel:${encodeURI(provider.phone)}`]);

    const directions = page.getByRole('link', { name: `Como chegar a ${provider.social_name}`, exact: true });
    await directions.tap();
    await page.waitForFunction('window.__opened.length > 0', null, { timeout: SCREEN_TIMEOUT_MS });
    const opened = await page.evaluate<{ url: string; target: string }[]>('window.__opened');
    // "%2C" is the encoded comma between latitude and longitude. The window features are recorded
    // too but left out of the comparison, which fixes the address, the target and that a single
    // window was asked for.
    assert.deepEqual(
      opened.map(({ url, target }) => ({ url, target })),
      [{ url: `https://www.google.com/maps/search/?api=1&query=${provider.latitude}%2C${provider.longitude}`, target: '_blank' }],
    );
    assert.ok(await network.heading(page).isVisible(), 'the details stay on screen');

    // A provider without a position can be called, but offers no directions.
    await page.goBack();
    const unplaced = expectedMatches(providers, WITHOUT_POSITION.typed);
    // The words may match other providers too, so the wanted one is looked up by name, and its
    // index among the matches is the row to tap.
    const at = unplaced.findIndex((entry) => entry.social_name === WITHOUT_POSITION.name);
    assert.ok(at >= 0 && !hasPosition(unplaced[at]), `"${WITHOUT_POSITION.name}" has no position`);
    await typeSearch(page, WITHOUT_POSITION.typed);
    await waitForFirstRow(page, unplaced[0].social_name ?? '');
    await network.row(page, at).tap();
    await network.heading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    // Waits for the call link first, because the count below does not wait: on details still
    // loading, a missing directions link would prove nothing.
    await page.getByRole('link', { name: /^Ligar para / }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await page.getByRole('link', { name: /^Como chegar/ }).count(), 0);
  });
});
