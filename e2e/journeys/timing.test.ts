// Figures of the real web build, printed as "metric ..." lines: how soon the splash is drawn after
// the navigation starts, and how long a sign-in takes from the tap on "Entrar" to the home menu.
// These pages keep the real clock, so the splash waits its full 8 seconds here.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, DEMO, SCREEN_TIMEOUT_MS, screens, typeFacts } from '../support/app';
import { launchBrowser } from '../support/browser';
import { withPhone } from '../support/phone';
import { type PageTimings, printMetric, TIMING_SCRIPT } from '../support/timing';

const SPLASH_SAMPLES = 5;
const SIGN_IN_SAMPLES = 3;

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

function timings(page: Page): Promise<PageTimings> {
  return page.evaluate(() => (window as unknown as { __quorvelTimings: PageTimings }).__quorvelTimings);
}

const realClock = { clock: false, initScripts: [TIMING_SCRIPT] };

describe('timing', () => {
  test('splash first paint after the navigation starts', async () => {
    const painted: number[] = [];
    for (let sample = 0; sample < SPLASH_SAMPLES; sample += 1) {
      // A new context each time: an empty cache, as on a first visit.
      await withPhone(
        browser,
        'splash first paint',
        async ({ page }) => {
          await page.goto(baseUrl());
          await page.waitForFunction(
            () => (window as unknown as { __quorvelTimings: PageTimings }).__quorvelTimings.splashPainted !== undefined,
            null,
            { timeout: SCREEN_TIMEOUT_MS },
          );
          const marks = await timings(page);
          assert.ok(marks.splashInDom !== undefined && marks.splashPainted !== undefined);
          assert.ok(marks.splashPainted >= marks.splashInDom);
          painted.push(marks.splashPainted);
        },
        realClock,
      );
    }
    printMetric('splash_first_paint_ms', painted);
  });

  test('sign-in from the tap on "Entrar" to the home menu', async () => {
    await withPhone(
      browser,
      'sign-in timing',
      async ({ page }) => {
        await page.goto(baseUrl());
        // The real 8-second splash.
        await screens.entrar(page).waitFor({ state: 'visible', timeout: 8_000 + SCREEN_TIMEOUT_MS });
        for (let sample = 0; sample < SIGN_IN_SAMPLES; sample += 1) {
          if (sample > 0) {
            // Back to a fresh login through the side menu's "Sair".
            await screens.menuButton(page).tap();
            await page.getByRole('button', { name: 'Sair', exact: true }).tap();
            await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
          }
          await typeFacts(page, DEMO);
          await screens.entrar(page).tap();
          await page.waitForFunction(
            (count) => {
              const marks = (window as unknown as { __quorvelTimings: PageTimings }).__quorvelTimings;
              const last = marks.signIns[count - 1];
              return marks.signIns.length === count && last.homePainted !== undefined && last.homeSettled !== undefined;
            },
            sample + 1,
            { timeout: SCREEN_TIMEOUT_MS },
          );
          await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
        }
        const { signIns } = await timings(page);
        assert.equal(signIns.length, SIGN_IN_SAMPLES);
        printMetric(
          'signin_to_home_ms',
          signIns.map((entry) => (entry.homePainted ?? Number.NaN) - entry.tap),
        );
        printMetric(
          'signin_to_home_faded_in_ms',
          signIns.map((entry) => (entry.homeSettled ?? Number.NaN) - entry.tap),
        );
      },
      realClock,
    );
  });
});
