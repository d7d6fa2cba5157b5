// What a journey does with the app the way a member does it: open it, wait out the splash, sign in.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { assertAccessible } from './axe';

export interface MemberFacts {
  /** Typed digit by digit: the masks add the dots, the dash and the slashes. */
  cpfDigits: string;
  birthDigits: string;
  mom: string;
}

/** The first demo member of the server's seed data. */
export const DEMO: MemberFacts & { cpf: string; birth: string; name: string } = {
  cpfDigits: '52998224725',
  cpf: '529.982.247-25',
  birthDigits: '15031985',
  birth: '15/03/1985',
  mom: 'Maria José da Silva',
  name: 'Ana Beatriz da Silva Gonçalves',
};

/** The second demo member of the server's seed data. */
export const JOSE: MemberFacts & { name: string } = {
  cpfDigits: '31847520626',
  birthDigits: '02081958',
  mom: 'Conceição Aparecida Pereira',
  name: 'José Antônio Pereira Lima',
};

/** Generous for a slow CI machine, short next to the whole run's budget. */
export const SCREEN_TIMEOUT_MS = 15_000;

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys with `npm run test:e2e`');
  return url.endsWith('/') ? url : `${url}/`;
}

export function artifactsDir(): string {
  const dir = process.env.E2E_ARTIFACTS_DIR ?? resolve('e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Waits until nothing above the element is see-through any more: the screens fade in. */
export async function settled(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  const element = await target.elementHandle();
  await target.page().waitForFunction(
    (start) => {
      let node: Element | null = start;
      while (node && getComputedStyle(node).opacity === '1') node = node.parentElement;
      return node === null;
    },
    element,
    { timeout: SCREEN_TIMEOUT_MS },
  );
}

/** A screenshot of the screen, which is first checked with axe-core (at the phone's size). */
export async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(artifactsDir(), `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  if (!name.startsWith('failed-')) await assertAccessible(page, name);
  return path;
}

export const screens = {
  splash: (page: Page): Locator => page.getByTestId('splash'),
  entrar: (page: Page): Locator => page.getByRole('button', { name: 'Entrar', exact: true }),
  menuButton: (page: Page): Locator => page.getByRole('button', { name: 'Abrir menu', exact: true }),
  dialog: (page: Page): Locator => page.getByRole('alertdialog'),
  cpf: (page: Page): Locator => page.getByRole('textbox', { name: 'CPF', exact: true }),
  birth: (page: Page): Locator => page.getByRole('textbox', { name: 'Data de Nascimento', exact: true }),
  mom: (page: Page): Locator => page.getByRole('textbox', { name: 'Nome da Mãe', exact: true }),
};

/** Waits for a page that the clock leaves untouched to pass one frame and the timers queued by it. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
      }),
  );
}

/**
 * Skips the splash's 8-second delay. The page's clock must be installed (openPhone with clock):
 * time still flows normally, so the screens' fades and the dialogs animate; the jump only moves
 * the delay's timer. The delay starts after the splash's first frame, so a few frames pass first.
 */
export async function passSplash(page: Page): Promise<void> {
  const splash = screens.splash(page);
  await splash.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await nextFrames(page);
  await page.clock.fastForward(9_000);
  // The session check, when there is a session, answers over the network before the splash goes.
  await splash.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
}

/** Loads the app at "/" and waits out the splash. */
export async function start(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await passSplash(page);
}

export async function startAtLogin(page: Page): Promise<void> {
  await start(page);
  await screens.entrar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

/** Types the facts key by key into emptied inputs. */
export async function typeFacts(page: Page, facts: MemberFacts): Promise<void> {
  for (const [field, text] of [
    [screens.cpf(page), facts.cpfDigits],
    [screens.birth(page), facts.birthDigits],
    [screens.mom(page), facts.mom],
  ] as const) {
    await field.fill('');
    await field.pressSequentially(text);
  }
}

/** From the login screen: types the facts, taps "Entrar" and waits for the home menu. */
export async function signIn(page: Page, facts: MemberFacts = DEMO): Promise<void> {
  await typeFacts(page, facts);
  await screens.entrar(page).tap();
  await screens.menuButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

/** A tap on the dimmed area outside an open dialog, away from its box. */
export async function tapOutsideDialog(page: Page): Promise<void> {
  await page
    .getByTestId('dialog-backdrop')
    .last()
    .tap({ position: { x: 12, y: 12 } });
}

export interface WebStorageDump {
  local: Record<string, string>;
  session: Record<string, string>;
}

// Given as text: tsx would wrap a named inner function with a helper the page does not have.
const DUMP_STORAGE = `(() => {
  const dump = (storage) => {
    const entries = {};
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null) entries[key] = storage.getItem(key) ?? '';
    }
    return entries;
  };
  return { local: dump(window.localStorage), session: dump(window.sessionStorage) };
})()`;

export function webStorage(page: Page): Promise<WebStorageDump> {
  return page.evaluate<WebStorageDump>(DUMP_STORAGE);
}

/** Every stored text of both web storages, keys included, for a search of a secret. */
export function storedTexts(dump: WebStorageDump): string[] {
  return [...Object.entries(dump.local), ...Object.entries(dump.session)].flat();
}

/** The stored session entry ("quorvel.session" in localStorage) as its object, or null. */
export async function storedSession(page: Page): Promise<Record<string, string> | null> {
  const text = (await webStorage(page)).local['quorvel.session'];
  return text === undefined ? null : (JSON.parse(text) as Record<string, string>);
}

/** Which of the texts are anywhere in the page's JavaScript heap, after a collection (DevTools' snapshot). */
export async function inPageMemory(page: Page, texts: string[]): Promise<string[]> {
  const devtools = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  devtools.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk));
  await devtools.send('HeapProfiler.enable');
  await devtools.send('HeapProfiler.collectGarbage');
  await devtools.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await devtools.detach();
  const snapshot = chunks.join('');
  // The snapshot writes strings as JSON, with letters past ASCII as \u escapes.
  const escaped = (text: string, hex: (code: string) => string) =>
    JSON.stringify(text)
      .slice(1, -1)
      .replace(/[^\x00-\x7f]/g, (c) => '\\u' + hex(c.charCodeAt(0).toString(16).padStart(4, '0')));
  return texts.filter((text) =>
    [JSON.stringify(text).slice(1, -1), escaped(text, (h) => h), escaped(text, (h) => h.toUpperCase())].some((form) =>
      snapshot.includes(form),
    ),
  );
}
