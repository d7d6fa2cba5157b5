// What the news, contact, establishments and regulator-notice journeys share: the way there from
// home, the screens' locators by what a member sees, the dialler's addresses and the operator's
// own records.
import assert from 'node:assert/strict';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import { SCREEN_TIMEOUT_MS, screens, settled, tapOutsideDialog } from './app';
import { dbPath } from './db';

export const news = {
  homeTile: (page: Page, label: string): Locator => page.getByRole('button', { name: label, exact: true }),
  sideMenu: (page: Page): Locator => page.getByTestId('side-menu'),
  menuEntry: (page: Page, entry: string): Locator =>
    page.getByTestId('side-menu').getByRole('button', { name: entry, exact: true }),
  /** The title bar's back button of the screen on top (role queries skip the hidden routes below). */
  back: (page: Page): Locator => page.getByRole('button', { name: 'Voltar', exact: true }),
  error: (page: Page): Locator => page.getByRole('alert'),
  blogHeading: (page: Page): Locator => page.getByRole('heading', { name: 'Dicas de Saúde', exact: true }),
  /** A post's tile is named by its title, then its summary. */
  post: (page: Page, title: string): Locator => {
    const name = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
    return page.getByRole('button', { name }).or(page.getByRole('link', { name }));
  },
  contactHeading: (page: Page): Locator => page.getByRole('heading', { name: 'Contato', exact: true }),
  area: (page: Page): Locator => page.getByRole('combobox', { name: 'Área', exact: true }),
  subject: (page: Page): Locator => page.getByRole('combobox', { name: 'Assunto', exact: true }),
  phone: (page: Page): Locator => page.getByRole('textbox', { name: 'Telefone', exact: true }),
  email: (page: Page): Locator => page.getByRole('textbox', { name: 'E-mail', exact: true }),
  message: (page: Page): Locator => page.getByRole('textbox', { name: 'Mensagem', exact: true }),
  send: (page: Page): Locator => page.getByRole('button', { name: 'Enviar', exact: true }),
  loading: (page: Page): Locator => page.getByTestId('loading-indicator').filter({ visible: true }),
  informationTitle: (page: Page): Locator => page.getByRole('heading', { name: 'Informações', exact: true }),
  versionLine: (page: Page): Locator => page.getByTestId('information-version').filter({ visible: true }),
  phoneLine: (page: Page, phone: string): Locator => page.getByRole('link', { name: `Ligar para ${phone}`, exact: true }),
  ansNotice: (page: Page): Locator => page.getByTestId('ans-notice').filter({ visible: true }),
};

/**
 * Home is on top: the menu button and the four tiles are drawn. (By test id: the side menu stays
 * open under a screen pushed from it, and while it is open what lies behind it is out of the
 * accessibility tree, which role queries read.)
 */
export async function homeIsShown(page: Page): Promise<void> {
  for (const testID of ['title-menu', 'home-card', 'home-specialties', 'home-providers', 'home-news']) {
    await page.getByTestId(testID).filter({ visible: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  }
}

/** Whether the side menu's panel stands fully slid in at the left edge. */
export function sideMenuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const panel = document.querySelector('[data-testid="side-menu"]');
    if (!panel) return false;
    const box = panel.getBoundingClientRect();
    return box.left === 0 && box.width > 0 && getComputedStyle(panel).visibility !== 'hidden';
  });
}

export async function openSideMenu(page: Page): Promise<void> {
  await screens.menuButton(page).tap();
  await news.sideMenu(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  // The panel slides in from the left edge; a tap during the slide may miss its entry.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().left === 0,
    null,
    { timeout: SCREEN_TIMEOUT_MS },
  );
}

/** From home: opens the side menu (unless it is open) and taps the entry. */
export async function fromSideMenu(page: Page, entry: string): Promise<void> {
  if (!(await sideMenuIsOpen(page))) await openSideMenu(page);
  await news.menuEntry(page, entry).tap();
}

/** The title bar's back button of the screen on top. */
export async function tapBack(page: Page): Promise<void> {
  await settled(news.back(page));
  await news.back(page).tap();
}

export async function waitForImages(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), null, {
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/** Waits for the one dialog and checks its title and text. */
export async function expectDialog(page: Page, title: string, body: string): Promise<Locator> {
  const dialog = screens.dialog(page);
  await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  assert.equal(await dialog.count(), 1, 'one dialog at a time');
  assert.equal((await dialog.getByTestId('dialog-title').innerText()).trim(), title);
  assert.equal((await dialog.getByTestId('dialog-body').innerText()).trim(), body);
  return dialog;
}

export async function closeDialog(page: Page): Promise<void> {
  await tapOutsideDialog(page);
  await screens.dialog(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
}

/**
 * An init script for openPhone: every navigation the page asks for to a "tel" address is written
 * down and cancelled, so the journey sees the exact address the dialler would get and the page
 * stays where it is. The browser's Navigation API reports `location.href = ...` too.
 */
export const RECORD_DIALLER = `(() => {
  window.__dialled = [];
  navigation.addEventListener('navigate', (event) => {
    if (!event.destination.url.startsWith('tel:')) return;
    window.__dialled.push(event.destination.url);
    event.preventDefault();
  });
})()`;

/** The "tel" addresses the page has asked for since it loaded, in order. */
export function dialledAddresses(page: Page): Promise<string[]> {
  return page.evaluate<string[]>('window.__dialled ?? []');
}

/** The id of the member with this CPF in the operator's database. */
export function memberId(cpf: string): number {
  const db = new Database(dbPath(), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT id FROM members WHERE cpf = ?').get(cpf.replace(/\D/g, '')) as { id: number } | undefined;
    assert.ok(row, `the operator knows the CPF ${cpf}`);
    return row.id;
  } finally {
    db.close();
  }
}

/** The label a closed drop-down shows: the text of its chosen option. */
export function chosenLabel(select: Locator): Promise<string> {
  return select.evaluate((element) => {
    const list = element as HTMLSelectElement;
    return list.options[list.selectedIndex]?.text ?? '';
  });
}
