// Wide browser windows (a desktop's, and a phone's browser turned on its side): every screen is
// drawn in a phone-sized column centred on the brand background, as it reads on a phone; the card
// keeps its landscape layout on the whole window. Screenshots of each screen at both sizes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { screens, screenshot, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser } from '../support/browser';
import { network, waitForApiCall } from '../support/network';
import { withPhone } from '../support/phone';

// The column's width (src/app/core/appColumn.ts).
const COLUMN = 430;

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/** The element lies inside the centred column of a window this wide. */
async function inColumn(page: Page, locator: Locator, what: string): Promise<void> {
  const width = page.viewportSize()!.width;
  const left = (width - COLUMN) / 2;
  const found = await box(locator);
  assert.ok(
    found.x >= left - 0.5 && found.x + found.width <= left + COLUMN + 0.5,
    `${what} lies in the column (${JSON.stringify(found)})`,
  );
}

for (const size of [
  { width: 1280, height: 800, name: 'desktop' },
  { width: 844, height: 390, name: 'turned-phone' },
]) {
  describe(`a ${size.width}x${size.height} window`, () => {
    test('draws login, home, the specialty grid and the about page in the column, and the card on the whole window', () =>
      withPhone(browser, `wide window ${size.name}`, async ({ page }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        await startAtLogin(page);
        await settled(screens.entrar(page));
        await inColumn(page, screens.cpf(page), 'the CPF field');
        await inColumn(page, screens.entrar(page), '"Entrar"');
        await screenshot(page, `wide-${size.name}-login`);

        await signIn(page);
        const cardTile = network.homeTile(page, 'Carteirinha');
        await settled(cardTile);
        await inColumn(page, cardTile, 'the card tile');
        // Each tile shows its caption whole, as on a phone.
        for (const caption of ['Carteirinha', 'Rede por Especialidade']) {
          const text = page.getByText(caption, { exact: true }).filter({ visible: true }).first();
          const textBox = await box(text);
          const tileBox = await box(network.homeTile(page, caption));
          assert.ok(
            textBox.y >= tileBox.y && textBox.y + textBox.height <= tileBox.y + tileBox.height + 0.5,
            `"${caption}" is inside its tile`,
          );
        }
        await screenshot(page, `wide-${size.name}-home`);

        const gridAsked = waitForApiCall(page, '/v1/specialty');
        await network.homeTile(page, 'Rede por Especialidade').tap();
        await gridAsked;
        const tile = network.specialtyTile(page, 'Cardiologia');
        await settled(tile);
        await inColumn(page, tile, 'a specialty tile');
        assert.ok((await box(tile)).width > 60, "the specialty tiles keep a phone's size");
        assert.ok(await tile.getByText('Cardiologia', { exact: true }).isVisible(), 'the specialty tile shows its name');
        await screenshot(page, `wide-${size.name}-specialties`);
        await page.goBack();
        await settled(cardTile);

        await cardTile.tap();
        const card = network.card(page);
        await settled(card);
        const cardBox = await box(card);
        assert.ok(cardBox.width > COLUMN, 'the card is laid out on the whole window, in landscape');
        assert.ok(cardBox.width > cardBox.height, 'the card lies on its side');
        await screenshot(page, `wide-${size.name}-card`);
      }));
  });
}
