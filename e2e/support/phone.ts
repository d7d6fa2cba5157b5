// One fresh phone (browser context) per journey: its own storage, clock and console, closed after
// the journey, with a screenshot when the journey fails and a check that the page threw nothing.
import type { Browser } from 'playwright-core';

import { screenshot } from './app';
import { openPhone, type PhoneOptions, type PhonePage } from './browser';

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

export async function withPhone(
  browser: Browser,
  name: string,
  journey: (phone: PhonePage) => Promise<void>,
  options: PhoneOptions = { clock: true },
): Promise<void> {
  const phone = await openPhone(browser, options);
  try {
    await journey(phone);
    if (phone.pageErrors.length > 0) {
      throw new Error(`The page threw:\n${phone.pageErrors.join('\n')}`);
    }
  } catch (error) {
    const path = await screenshot(phone.page, `failed-${slug(name)}`).catch(() => null);
    if (path) console.log(`screenshot of the failure: ${path}`);
    if (phone.consoleLines.length > 0) console.log(`page console:\n  ${phone.consoleLines.join('\n  ')}`);
    throw error;
  } finally {
    await phone.context.close();
  }
}
