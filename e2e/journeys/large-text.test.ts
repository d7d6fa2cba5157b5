// Brand brown on brand yellow measures 3.49:1: the colours are the operator's, and its bold texts of
// 20 px and more are large text, for which 3:1 is enough. The page must say that they are bold, or a
// contrast checker takes them for regular text and asks for 4.5:1.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { settled, signIn, startAtLogin } from '../support/app';
import { contrastFailures } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { fromSideMenu, news } from '../support/news';
import { withPhone } from '../support/phone';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

interface DrawnText {
  text: string;
  size: number;
  weight: number;
  /** What the page's contrast checker says of it; null when it passes. */
  contrast: string | null;
}

// Given as text: tsx would wrap a named inner function with a helper the page does not have.
const BOLD_FACE_TEXTS = `(() => {
  const found = [];
  for (const element of document.querySelectorAll('[dir="auto"]')) {
    if (element.getClientRects().length === 0) continue;
    const style = getComputedStyle(element);
    if (!style.fontFamily.includes('NewsGoth-Bold')) continue;
    const text = (element.textContent ?? '').trim();
    if (text === '') continue;
    found.push({ text, size: parseFloat(style.fontSize), weight: Number(style.fontWeight) });
  }
  return found.map(({ text, size, weight }) => ({ text, size, weight }));
})()`;

/** The visible texts in the bold face, with their size, weight and what the contrast checker says. */
async function boldFaceTexts(page: Page): Promise<DrawnText[]> {
  const texts = await page.evaluate<Omit<DrawnText, 'contrast'>[]>(BOLD_FACE_TEXTS);
  const failures = await contrastFailures(page);
  return texts.map((text) => ({ ...text, contrast: failures.find((failure) => failure.text === text.text)?.summary ?? null }));
}

function assertLargeAndBold(texts: DrawnText[], wanted: readonly string[], screen: string): void {
  for (const line of wanted) {
    const drawn = texts.find((text) => text.text === line);
    assert.ok(drawn, `"${line}" is drawn in the bold face on ${screen} (${JSON.stringify(texts)})`);
    assert.ok(drawn.size >= 20, `"${line}" is 20 px or more`);
    assert.equal(drawn.weight, 700, `"${line}" reaches the page as bold`);
    assert.equal(drawn.contrast, null, `"${line}" passes the contrast check as large text`);
  }
  // Every bold-face text of 20 and more, not only the ones named.
  const large = texts.filter((text) => text.size >= 20);
  assert.deepEqual(
    large.filter((text) => text.weight !== 700 || text.contrast !== null),
    [],
    `every large bold text on ${screen} is bold and passes`,
  );
}

test('the large bold brown texts reach the page as bold and pass the contrast check as large text', () =>
  withPhone(browser, 'large bold texts', async ({ page }) => {
    await startAtLogin(page);
    await signIn(page);

    // The contact form: its heading and its labels.
    await fromSideMenu(page, 'Fale conosco');
    await settled(news.contactHeading(page));
    assertLargeAndBold(await boldFaceTexts(page), ['Contato', 'Telefone', 'E-mail', 'Mensagem'], 'the contact form');
    await page.goBack();

    // A provider's details: its name, CNPJ and phone (the side menu is still open on home).
    await fromSideMenu(page, 'Prestadores');
    const row = page.getByTestId('doctor-row-0').filter({ visible: true });
    await settled(row);
    await row.tap();
    const details = page.getByTestId('doctor-detail').filter({ visible: true });
    await settled(details);
    const texts = await boldFaceTexts(page);
    const name = texts.find((text) => text.size === 30);
    assert.ok(name, 'the provider name is drawn at 30');
    const cnpj = texts.find((text) => /^\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}$/.test(text.text));
    assert.ok(cnpj, 'the CNPJ is drawn in the bold face');
    assertLargeAndBold(texts, [name.text, cnpj.text], 'the provider details');
  }));
