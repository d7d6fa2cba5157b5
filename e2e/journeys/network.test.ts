// The provider network and the card in the browser: the specialty grid, a specialty's providers,
// a provider's details with the map, every provider, the error views, the card in landscape, the
// way back from the card, and a screen that loads again on every visit.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO,
  nextFrames,
  SCREEN_TIMEOUT_MS,
  screens,
  screenshot,
  settled,
  signIn,
  startAtLogin,
  storedSession,
} from '../support/app';
import { launchBrowser } from '../support/browser';
import { revokeTokens } from '../support/db';
import {
  apiGlob,
  askOperator,
  errorText,
  network,
  recordApiCalls,
  renderedRows,
  signInAnswersWithoutToken,
  tabToken,
  waitForApiCall,
  type WireMember,
  type WireProvider,
  type WireSpecialty,
} from '../support/network';
import { withPhone } from '../support/phone';

// A specialty of the seed data with several providers; its tile lies in the second column.
const SPECIALTY = 'Cardiologia';
/**
 * The same phone turned on its side. The card's expected size is worked out from this height, so a
 * change here moves the numbers the card journey checks.
 */
const LANDSCAPE = { width: 844, height: 390 };
const PORTRAIT = { width: 390, height: 844 };

/**
 * One browser serves the journeys below. It is unset until the before hook has run, which is why
 * the after hook closes it with "?.": a failed launch leaves nothing to close.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * Registers a test whose body runs inside withPhone. The variable browser is read in the inner
 * function, when the test runs and the before hook has filled it; handed over at registration it
 * would still be undefined.
 */
function journey(name: string, body: Parameters<typeof withPhone>[2], options?: Parameters<typeof withPhone>[3]) {
  return test(name, () => withPhone(browser, name, body, options));
}

/**
 * Returns the token the tab holds after signing in. Journeys pass it to askOperator and take their
 * expected values from the operator's own answer instead of writing them down here.
 */
async function signedIn(page: Page): Promise<string> {
  await startAtLogin(page);
  await signIn(page);
  return tabToken(page);
}

/**
 * Waits until no image is still loading, so that screenshots are steady. An image that failed also
 * counts as complete, and a page without images passes at once, so this does not prove that a
 * picture was drawn.
 */
async function waitForImages(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), null, {
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/**
 * The menu button is waited for first because isVisible answers at once without waiting; by then
 * the home view has to be there for the tile check to mean anything.
 */
async function homeIsShown(page: Page): Promise<void> {
  await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  assert.ok(await network.homeTile(page, 'Carteirinha').isVisible(), 'the home menu is shown');
}

/**
 * The wait is set up before the tap, since a request that leaves at once would be missed by a wait
 * begun afterwards. It returns when the request has been seen, so callers still wait for the grid
 * itself.
 */
async function openGrid(page: Page): Promise<void> {
  const asked = waitForApiCall(page, '/v1/specialty');
  await network.homeTile(page, 'Rede por Especialidade').tap();
  await asked;
}

describe('provider network', () => {
  journey("grid → a specialty's providers → the details with the map", async ({ page }) => {
    const token = await signedIn(page);
    const { specialties } = await askOperator<{ specialties: WireSpecialty[] }>('/v1/specialty', token);
    const specialty = specialties.find((candidate) => candidate.name === SPECIALTY);
    assert.ok(specialty, `the operator lists "${SPECIALTY}"`);
    const { providers } = await askOperator<{ providers: WireProvider[] }>(`/v1/provider?specialties=${specialty.id}`, token);
    // Two are needed because the names of rows 0 and 1 are both compared further down, which also
    // ties the list to the order of the answer.
    assert.ok(providers.length >= 2, `"${SPECIALTY}" has several providers`);

    await openGrid(page);
    const grid = network.grid(page);
    await grid.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    // Every specialty of the answer has its tile, named as the operator names it.
    assert.equal(await grid.getByRole('button').count(), specialties.length);
    const first = grid.getByRole('button').first();
    // Comparing the first tile with the first entry checks the order as well as the name, which
    // the count of tiles alone would not.
    assert.equal(await first.getAttribute('aria-label'), specialties[0].name ?? 'N/A');
    // The seed data's specialty without a name is still there, as "N/A".
    const nameless = specialties.filter((entry) => !entry.name).length;
    assert.ok(nameless >= 1, 'the seed data has a specialty without a name');
    // The match is exact, so a specialty whose name merely contains these letters is not counted,
    // and the number has to equal the nameless entries of the answer.
    assert.equal(await grid.getByRole('button', { name: 'N/A', exact: true }).count(), nameless);
    await waitForImages(page);
    await settled(first);
    await screenshot(page, 'specialty-grid');

    // The specialty's id is part of the awaited address, so tapping a tile that asks for another
    // specialty leaves this wait unanswered and the journey fails.
    const listAsked = waitForApiCall(page, `/v1/provider?specialties=${specialty.id}`);
    await network.specialtyTile(page, SPECIALTY).tap();
    const request = await listAsked;
    assert.ok(request.url().includes(`?specialties=${specialty.id}`));

    await network.row(page, 0).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await network.rowName(page, 0).innerText(), providers[0].social_name ?? '');
    assert.equal(await network.rowName(page, 1).innerText(), providers[1].social_name ?? '');
    await waitForImages(page);
    await settled(network.row(page, 0));
    await screenshot(page, 'provider-list');

    const chosen = providers[0];
    // The details fall back to the company name when the social name is null, whereas the list
    // rows above are compared with the social name alone. The marker, its window and the details
    // are all held to this one value.
    const name = chosen.social_name ?? chosen.company_name ?? '';
    const detailsAsked = waitForApiCall(page, `/v1/provider/${chosen.id}`);
    await network.row(page, 0).tap();
    await detailsAsked;

    const heading = network.heading(page);
    await heading.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    const marker = network.marker(page, chosen.id);
    await marker.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await marker.getAttribute('aria-label'), name, "the marker is labelled with the provider's name");
    const popup = network.popup(page);
    // The marker's window opens on a tap, as on the phone.
    await marker.tap();
    await popup.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await popup.locator('strong').innerText(), name, "the marker's window has the name as its title");
    assert.ok((await popup.innerText()).includes('*'), "the marker's window has its snippet");

    // The marker's pin stands inside the map's box, where the camera opened on the provider.
    const box = await page.getByTestId('doctor-map-box').filter({ visible: true }).boundingBox();
    // boundingBox gives null for an element that is not laid out, hence the check on both boxes
    // before any arithmetic.
    const pin = await marker.boundingBox();
    assert.ok(box && pin, 'the map and the pin are laid out');
    // The point of the pin is the middle of its lower edge. A pin at x 180, y 200 that measures 30
    // by 40 has its tip at x 195, y 240.
    const tip = { x: pin.x + pin.width / 2, y: pin.y + pin.height };
    assert.ok(tip.x > box.x && tip.x < box.x + box.width && tip.y > box.y && tip.y < box.y + box.height);
    // Only the horizontal centre is compared, with less than 2 pixels of leeway for rounding. The
    // vertical position is held just to the inside of the box by the check above.
    assert.ok(Math.abs(tip.x - (box.x + box.width / 2)) < 2, 'the camera is centred on the provider');

    const detail = network.detail(page);
    assert.equal(await detail.getByTestId('doctor-name').innerText(), name);
    assert.equal(await detail.getByTestId('doctor-cnpj').innerText(), chosen.cnpj ?? '');
    assert.equal(await detail.getByTestId('doctor-address').innerText(), chosen.address ?? '');
    assert.equal(await detail.getByTestId('doctor-phone').innerText(), chosen.phone ?? '');
    // Matches the lines by the start of their test id, so the journey need not know how many there
    // are. The comparison below then checks number, names and order together.
    const lines = await detail.locator('[data-testid^="doctor-specialty-"]').allInnerTexts();
    assert.deepEqual(
      lines.map((line) => line.trim()),
      (chosen.specialties ?? []).map((entry) => entry.name ?? ''),
    );
    assert.ok(
      lines.some((line) => line.trim() === SPECIALTY),
      'the provider lists the specialty it was found under',
    );
    await waitForImages(page);
    await settled(heading);
    await screenshot(page, 'provider-details');
  });

  journey('"Rede Disponivel" lists every provider', async ({ page }) => {
    const token = await signedIn(page);
    const { providers } = await askOperator<{ providers: WireProvider[] }>('/v1/provider', token);
    // Recording starts after the sign-in, so that whatever the sign-in asks for stays out of the
    // list compared below.
    const calls = recordApiCalls(page);

    // Set up before the tap for the same reason as in openGrid.
    const asked = waitForApiCall(page, '/v1/provider');
    await network.homeTile(page, 'Rede Disponivel').tap();
    await asked;
    await network.row(page, 0).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.deepEqual(calls, ['/v1/provider'], 'one request, without a specialty');
    assert.equal(await network.rowName(page, 0).innerText(), providers[0].social_name ?? '');

    // The whole network is in the list, but only the rows near the screen are drawn.
    const drawn = await renderedRows(page);
    // Both bounds matter: more than 5 shows that the list is filled, and under a tenth shows that
    // it is not drawn in full. With 400 providers, 6 to 39 rows would pass.
    assert.ok(drawn > 5 && drawn < providers.length / 10, `${drawn} of ${providers.length} rows are drawn`);
    const list = network.list(page);
    // The scrolling element may be the list itself or its first child, so the one that overflows
    // is picked. Zero, when there is neither, makes the height check below fail.
    const scrollHeight = await list.evaluate((element) => {
      const scroller = element.scrollHeight > element.clientHeight ? element : element.firstElementChild;
      return scroller ? scroller.scrollHeight : 0;
    });
    // 50 pixels a row is a lower bound, not the row's height: 400 providers need at least 20000
    // pixels. It shows that room is kept for the rows that are not drawn.
    assert.ok(scrollHeight >= providers.length * 50, 'the list is as tall as every row together');

    // A provider without a social name keeps its row, with an empty name.
    const nameless = providers.findIndex((provider) => !provider.social_name);
    assert.ok(nameless >= 0, 'the seed data has a provider without a social name');
    // A row far down is not in the page until the list is scrolled near it. 60 pixels a row is an
    // estimate that only has to land close: index 100 scrolls to 6000. The wait after it confirms
    // that the row was drawn.
    await list.evaluate((element, index) => {
      const scroller = element.scrollHeight > element.clientHeight ? element : (element.firstElementChild as HTMLElement);
      scroller.scrollTop = index * 60;
    }, nameless);
    await network.row(page, nameless).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal((await network.rowName(page, nameless).innerText()).trim(), '');
    // With an empty name the row would have nothing to be announced by, so its label carries a
    // fixed text.
    assert.equal(await network.row(page, nameless).getAttribute('aria-label'), 'Prestador sem nome');
  });

  journey("a two-line provider name keeps the row's inner padding", async ({ page }) => {
    await signedIn(page);
    await network.homeTile(page, 'Rede Disponivel').tap();
    await network.row(page, 0).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    // The seed data's longest names, which take two lines on a phone.
    await page.getByRole('textbox', { name: 'Buscar prestador', exact: true }).fill('Laboratório de Análises Clínicas');
    await settled(network.row(page, 0));
    for (const index of [0, 1, 2]) {
      const name = await network.rowName(page, index).boundingBox();
      // The locator ".." is the parent element, here the box whose inner padding is measured
      // around the name.
      const nameBox = await network.rowName(page, index).locator('..').boundingBox();
      const chevron = await network.row(page, index).locator('svg').last().boundingBox();
      assert.ok(name && nameBox && chevron, 'the row is laid out');
      // Guards the measurement: a name on a single line would leave plenty of room and the padding
      // checks would pass without testing anything.
      assert.ok(name.height > 30, `the name of row ${index} takes two lines (${name.height} px)`);
      // Distances from the name to what surrounds it. For a box at y 100 that is 60 high and a
      // name at y 106 that is 48 high, top is 6 and bottom is 160 - 154 = 6. An overlap gives a
      // negative gap.
      const gaps = {
        top: name.y - nameBox.y,
        bottom: nameBox.y + nameBox.height - (name.y + name.height),
        chevron: chevron.x - (name.x + name.width),
      };
      assert.ok(
        gaps.top >= 5.5 && gaps.bottom >= 5.5 && gaps.chevron >= 7.5,
        `row ${index}: the name stands clear of the box's edges and of the chevron (${JSON.stringify(gaps)})`,
      );
    }
    await screenshot(page, 'provider-list-two-lines');
  });

  describe('error views', () => {
    journey('no token to send: "Falha de autenticação", and nothing is asked', async ({ page }) => {
      // Has to come before the sign-in, because it is the sign-in's answer that it changes.
      await signInAnswersWithoutToken(page);
      await startAtLogin(page);
      await signIn(page);
      // A missing session, a missing token and an empty one all count as no token here.
      assert.equal((await storedSession(page))?.token ?? '', '');
      const calls = recordApiCalls(page);

      // Both tiles are tried with one recorder, so the empty list after the loop covers the two
      // screens together.
      for (const tile of ['Rede por Especialidade', 'Rede Disponivel']) {
        await network.homeTile(page, tile).tap();
        assert.equal(await errorText(page), 'Falha de autenticação', tile);
        await page.goBack();
        await homeIsShown(page);
      }
      assert.deepEqual(calls, [], 'no request goes out without a token');
    });

    journey("a token the operator revoked: the operator's own message", async ({ page }) => {
      await signedIn(page);
      // Revoking comes after the sign-in, so the tab still holds a token and sends it, and the
      // refusal is the operator's. The count of at least one proves that there was a token to
      // revoke.
      assert.ok(revokeTokens(DEMO.cpf) >= 1);
      await network.homeTile(page, 'Rede por Especialidade').tap();
      assert.equal(await errorText(page), 'Sessão expirada. Entre novamente.');
      assert.equal(await network.grid(page).count(), 0, 'no grid after a failure');
    });

    journey('a 500 answer: "Erro na conexão"', async ({ page }) => {
      await signedIn(page);
      // The route is in place before the tap, and the body is plain text, so the view cannot take
      // its message from the answer as it does for a revoked token.
      await page.route(apiGlob('/v1/provider'), (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
      );
      await network.homeTile(page, 'Rede Disponivel').tap();
      assert.equal(await errorText(page), 'Erro na conexão');
      assert.equal(await renderedRows(page), 0, 'no rows after a failure');
      await settled(network.error(page));
      await screenshot(page, 'error-connection');
    });

    journey('an undecodable provider: "ERRO INTERNO" and no map', async ({ page }) => {
      const token = await signedIn(page);
      const { providers } = await askOperator<{ providers: WireProvider[] }>('/v1/provider', token);
      // The list keeps the operator's order, so the first provider of the answer is the one behind
      // row 0, tapped below.
      const chosen = providers[0];
      // The server always writes coordinates with a fraction; this answer writes one without.
      await page.route(apiGlob(`/v1/provider/${chosen.id}`), (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: `{"provider":{"id":${chosen.id},"social_name":${JSON.stringify(chosen.social_name)},"latitude":-22,"longitude":-45.9},"errorReport":[]}`,
        }),
      );
      // Latitude -22 lacks the fraction while longitude -45.9 has one, so a single field is enough
      // to turn the whole answer down.
      await network.homeTile(page, 'Rede Disponivel').tap();
      await network.row(page, 0).tap();
      assert.equal(await errorText(page), 'ERRO INTERNO');
      assert.equal(await network.heading(page).count(), 0, 'no heading');
      // leaflet-container is the class Leaflet sets on the element it draws a map in, so a count
      // of zero means that no map was created.
      assert.equal(await page.locator('.leaflet-container').count(), 0, 'no map');
    });
  });

  journey(
    'the card in landscape shows the stored member, its header drawn for the screen; back returns home',
    async ({ page }) => {
      const token = await signedIn(page);
      const { user } = await askOperator<{ user: WireMember }>('/v1/user', token);
      // The card's data come from the store: nothing is asked for.
      const calls = recordApiCalls(page);

      await network.homeTile(page, 'Carteirinha').tap();
      // The card turns the phone.
      await page.setViewportSize(LANDSCAPE);
      const card = network.card(page);
      await card.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      // Looks inside the card only and trims, so blanks at the ends of a line do not matter to the
      // comparisons.
      const text = async (id: string) => (await card.getByTestId(id).innerText()).trim();
      assert.equal(await text('card-name'), user.name);
      assert.equal(await text('card-contractor'), user.contractor ?? '');
      assert.equal(await text('card-birth'), `Nascimento: ${user.birthed_at ?? ''}`);
      assert.equal(await text('card-sus'), `Cartão SUS ${user.sus ?? ''}`);
      assert.equal(await text('card-contract'), user.contract ?? '');
      assert.equal(await text('card-care-targeting'), user.care_targeting ?? '');
      assert.equal(await text('card-number'), user.card ?? '');
      assert.equal(await text('card-validity'), 'Válido somente com apresentação do documento de identidade');

      // The card is the largest 3:2 box of the window, and every row stands inside it.
      const cardBox = await card.boundingBox();
      assert.ok(cardBox);
      // The height is the limit: 390 high gives 390 * 1.5 = 585 wide, which fits into the window's
      // 844. One pixel of leeway covers rounding.
      assert.ok(Math.abs(cardBox.height - LANDSCAPE.height) < 1 && Math.abs(cardBox.width - LANDSCAPE.height * 1.5) < 1);
      for (const id of ['card-name', 'card-number', 'card-validity']) {
        const row = await card.getByTestId(id).boundingBox();
        // Checks top and bottom only, with half a pixel allowed at the lower edge.
        assert.ok(row && row.y >= cardBox.y && row.y + row.height <= cardBox.y + cardBox.height + 0.5, `${id} is on the card`);
      }
      await waitForImages(page);
      await settled(card);
      await screenshot(page, 'card-landscape');
      // Checked after the images and the settling, so that a request made late in drawing the card
      // is caught too.
      assert.deepEqual(calls, [], 'the card makes no request');

      // On a screen of three device pixels per point the header comes from its @3x file, at the
      // base file's size in points.
      const header = await card.getByTestId('card-header').evaluate((element) => {
        // currentSrc is the file the browser picked for this screen, and naturalWidth tells that
        // file's size apart from the size it is drawn at.
        const image = element.querySelector('img');
        const box = element.getBoundingClientRect();
        return { src: image?.currentSrc ?? '', natural: image?.naturalWidth ?? 0, width: box.width, height: box.height };
      });
      assert.match(header.src, /\/card_header\.[0-9a-f]+@3x\.png$/);
      // Three device pixels for each of the 520 points: 520 * 3 = 1560. The base file stretched to
      // the same box would pass the size check below but not this one.
      assert.equal(header.natural, 1560);
      assert.deepEqual([header.width, header.height], [520, 90]);

      await page.goBack();
      // Home asks for portrait again.
      await page.setViewportSize(PORTRAIT);
      await homeIsShown(page);
      // Detached is stricter than hidden: the card has to leave the page, not just lie behind
      // home.
      await card.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      assert.equal(await screens.dialog(page).count(), 0, 'back from the card does not ask to leave');
    },
    { clock: true, deviceScaleFactor: 3 },
  );

  journey('entering a screen again loads it again', async ({ page }) => {
    await signedIn(page);
    const calls = recordApiCalls(page);

    await openGrid(page);
    await network.grid(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await page.goBack();
    await homeIsShown(page);
    await openGrid(page);
    await network.grid(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    // One entry per visit, in order. A grid kept from the first visit would leave one entry, and a
    // repeated request would leave three.
    assert.deepEqual(calls, ['/v1/specialty', '/v1/specialty']);

    await page.goBack();
    await homeIsShown(page);
    // The wait is made anew on each pass, so the second visit has to send its own request and
    // cannot be satisfied by the first.
    for (let visit = 0; visit < 2; visit += 1) {
      const asked = waitForApiCall(page, '/v1/provider');
      await network.homeTile(page, 'Rede Disponivel').tap();
      await asked;
      await network.row(page, 0).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      await page.goBack();
      await homeIsShown(page);
    }
    // Gives a request set off by the last return home time to show up before the full list is
    // compared.
    await nextFrames(page);
    assert.deepEqual(calls, ['/v1/specialty', '/v1/specialty', '/v1/provider', '/v1/provider']);
  });
});
