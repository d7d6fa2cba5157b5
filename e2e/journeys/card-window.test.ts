// The card in a browser window of any shape. A browser refuses the card's landscape lock outside
// full screen or an installed app: in an upright phone window the card is drawn a quarter turn
// round, filling the window with its text along the long side; in a wide window it keeps its
// landscape look, its background picture covering all of it. A round "Voltar" button leaves it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { screenshot, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser } from '../support/browser';
import { network } from '../support/network';
import { homeIsShown, waitForImages } from '../support/news';
import { withPhone } from '../support/phone';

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

const near = (a: number, b: number) => Math.abs(a - b) < 1;

const windows = [
  { width: 390, height: 844, name: 'upright-phone', turned: true },
  { width: 1280, height: 800, name: 'desktop', turned: false },
  { width: 844, height: 390, name: 'turned-phone', turned: false },
] as const;

describe('the card in a browser window', () => {
  for (const size of windows) {
    test(`at ${size.width}x${size.height} it fills the window ${size.turned ? 'turned a quarter round' : 'as it is'}`, () =>
      withPhone(browser, `card window ${size.name}`, async ({ page }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        await startAtLogin(page);
        await signIn(page);
        await network.homeTile(page, 'Carteirinha').tap();
        const card = network.card(page);
        await settled(card);
        await waitForImages(page);

        // The largest 3:2 card of the window, on its side in an upright window.
        const long = Math.max(size.width, size.height);
        const short = Math.min(size.width, size.height);
        const cardLong = Math.min(long, short * 1.5);
        const cardBox = await box(card);
        const [across, down] = size.turned ? [short, cardLong] : [cardLong, cardLong / 1.5];
        assert.ok(
          near(cardBox.width, across) && near(cardBox.height, down),
          `the card is ${across}x${down} (${JSON.stringify(cardBox)})`,
        );

        // The text runs along the card's long side: down an upright window, across a wide one.
        const name = await box(card.getByTestId('card-name'));
        assert.equal(name.height > name.width, size.turned, `the name runs ${size.turned ? 'down' : 'across'} the window`);

        // The background picture covers the card below its header band, to the card's far edge.
        const background = await box(card.getByTestId('card-background'));
        if (size.turned) {
          assert.ok(near(background.y, cardBox.y) && near(background.y + background.height, cardBox.y + cardBox.height));
          assert.ok(near(background.x, cardBox.x), 'the background reaches the card edge');
        } else {
          assert.ok(near(background.x, cardBox.x), 'the background starts at the card edge');
          assert.ok(
            near(background.x + background.width, cardBox.x + cardBox.width),
            `the background reaches the card's right edge (${JSON.stringify({ background, cardBox })})`,
          );
          assert.ok(near(background.y + background.height, cardBox.y + cardBox.height), 'and its bottom');
        }
        await screenshot(page, `card-window-${size.name}`);

        // "Voltar" is in sight beside the card, and leaves it.
        const back = page.getByRole('button', { name: 'Voltar', exact: true });
        const backBox = await box(back);
        assert.ok(backBox.width >= 24 && backBox.height >= 24, 'the back button is a target of 24 px or more');
        const centre = { x: backBox.x + backBox.width / 2, y: backBox.y + backBox.height / 2 };
        const outsideCard =
          centre.x < cardBox.x ||
          centre.x > cardBox.x + cardBox.width ||
          centre.y < cardBox.y ||
          centre.y > cardBox.y + cardBox.height;
        assert.ok(outsideCard, 'the back button stands in the margin, off the card');
        assert.equal(
          await back.evaluate((element) => getComputedStyle(element).opacity),
          '1',
          'the back button is shown without a focus',
        );
        await back.click();
        await homeIsShown(page);
      }));
  }
});
