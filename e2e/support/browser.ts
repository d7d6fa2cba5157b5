// Headless Chromium for the journeys: Debian's browser driven by playwright-core, a phone-sized page,
// and the page's console lines kept so that a journey can look for the app's debug lines.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type ConsoleMessage, type Page } from 'playwright-core';

const BROWSER_NAMES = ['chromium', 'chromium-browser'];

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
} as const;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser from CHROMIUM_PATH, else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH to the browser executable, or install one on PATH ' +
      '(Debian: apt-get install -y chromium).',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS, timeout: 60_000 });
}

/** A page and what it wrote to its console, in order. */
export interface PhonePage {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  pageErrors: string[];
}

export interface PhoneOptions {
  /** Install the page clock before the first navigation, so the splash's delay can be skipped. */
  clock?: boolean;
  /** Scripts run in every document before the app's own code. */
  initScripts?: string[];
  /** Device pixels per CSS pixel; 1 unless given (phones have 2 to 3.5). */
  deviceScaleFactor?: number;
  /**
   * Let the app's service worker run (the offline journeys). Blocked unless asked for: a worker
   * between the page and the network hides answers' bodies from Playwright.
   */
  serviceWorkers?: boolean;
}

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    ...PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  context.setDefaultTimeout(15_000);
  context.setDefaultNavigationTimeout(30_000);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  return { context, page, consoleLines, pageErrors };
}

/**
 * Waits until the page writes a console line equal to `line`; with `from`, only lines at that
 * index of `consoleLines` or later count (so a line written before the act under test does not).
 */
export function waitForConsoleLine(phone: PhonePage, line: string, from = 0, timeoutMs = 5_000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (phone.consoleLines.slice(from).includes(line)) {
      resolve();
      return;
    }
    const onConsole = (message: ConsoleMessage) => {
      if (message.text() !== line) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`The page did not write "${line}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const stop = () => {
      clearTimeout(timer);
      phone.page.off('console', onConsole);
    };
    phone.page.on('console', onConsole);
  });
}
