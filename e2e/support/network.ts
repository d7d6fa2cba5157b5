// What the provider-network journeys share: the API calls the page makes, the operator's own
// answers asked for directly, and the screens' locators by what a member sees.
import assert from 'node:assert/strict';

import type { Locator, Page, Request, Route } from 'playwright-core';

import { baseUrl, SCREEN_TIMEOUT_MS, storedSession } from './app';

const API_PREFIX = '/site/public/api';

/** The path and query of an API request below the API's prefix, e.g. "/v1/provider?specialties=9". */
export function apiPath(url: string): string | null {
  const { pathname, search } = new URL(url);
  return pathname.startsWith(API_PREFIX) ? pathname.slice(API_PREFIX.length) + search : null;
}

/** Every API request the page sends, in order, as `apiPath` gives them. */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const path = apiPath(request.url());
    if (path !== null) calls.push(path);
  });
  return calls;
}

/** How the app read one answer of the operator whose body it took as a stream. */
export interface AnswerReading {
  url: string;
  /** The reader saw the body's end. */
  done: boolean;
  /** The app let the rest of the body go (reader.cancel or body.cancel). */
  cancelled: boolean;
}

// Given as text, as the storage dump in app.ts: it runs in the page before the app's own code. The
// app looks fetch up at each request, so every API call goes through this wrapper.
const WATCH_ANSWER_READING = `(() => {
  const readings = [];
  window.__answerReadings = readings;
  const pageFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input instanceof Request ? input.url : input);
    return pageFetch.call(this, input, init).then((response) => {
      const body = response.body;
      if (!url.includes('${API_PREFIX}/') || !body) return response;
      const reading = { url, done: false, cancelled: false };
      const cancelBody = body.cancel.bind(body);
      body.cancel = (reason) => {
        reading.cancelled = true;
        readings.includes(reading) || readings.push(reading);
        return cancelBody(reason);
      };
      const getReader = body.getReader.bind(body);
      body.getReader = (options) => {
        const reader = getReader(options);
        readings.push(reading);
        const read = reader.read.bind(reader);
        reader.read = () =>
          read().then((result) => {
            if (result.done) reading.done = true;
            return result;
          });
        const cancel = reader.cancel.bind(reader);
        reader.cancel = (reason) => {
          reading.cancelled = true;
          return cancel(reason);
        };
        return reader;
      };
      return response;
    });
  };
})()`;

/**
 * Watches, from inside the page, how the app reads the operator's answers it takes as streams.
 * Call before the page loads. Chromium's network log is no witness here: it reports a share of the
 * answers marked "Cache-Control: no-store" (the API's, all of them) as aborted, net::ERR_ABORTED,
 * when the page reads them with a reader, although the page read them to their end and the
 * connection stays open for the next request. Measured with 150 small POST answers in a row: 48 to 72
 * so reported when read with a reader, none when read with arrayBuffer(), none without no-store.
 */
export async function watchAnswerReading(page: Page): Promise<() => Promise<AnswerReading[]>> {
  await page.addInitScript(WATCH_ANSWER_READING);
  return () => page.evaluate('window.__answerReadings ?? []') as Promise<AnswerReading[]>;
}

/** Waits for the page's API request to exactly this path and query. */
export function waitForApiCall(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((request) => apiPath(request.url()) === path, { timeout: SCREEN_TIMEOUT_MS });
}

/** A glob for page.route that catches the API path with or without a query. */
export function apiGlob(path: string): string {
  return `**${API_PREFIX}${path}`;
}

/** The token the app keeps in the browser's session entry. */
export async function tabToken(page: Page): Promise<string> {
  const token = (await storedSession(page))?.token;
  assert.ok(token, 'the app keeps a token in its session entry');
  return token;
}

/** What the operator answers on this API path to this token, asked directly, without the app. */
export async function askOperator<T>(path: string, token: string): Promise<T> {
  const answer = await fetch(new URL(`site/public/api${path}`, baseUrl()), {
    headers: { Authorization: `BEARER ${token}` },
  });
  assert.equal(answer.status, 200, `the operator answers ${path}`);
  return (await answer.json()) as T;
}

export interface WireSpecialty {
  id: number;
  name?: string | null;
  icon?: string | null;
}

export interface WireProvider {
  id: number;
  social_name?: string | null;
  company_name?: string | null;
  cnpj?: string | null;
  address?: string | null;
  phone?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  specialties?: WireSpecialty[] | null;
  icon?: string | null;
}

export interface WireMember {
  name: string;
  birthed_at?: string | null;
  sus?: string | null;
  card?: string | null;
  contract?: string | null;
  contractor?: string | null;
  care_targeting?: string | null;
}

/**
 * Makes the operator's sign-in answer name the member but carry no token, as a faulty operator
 * might: the app opens home without a token to send.
 */
export async function signInAnswersWithoutToken(page: Page): Promise<void> {
  await page.route(apiGlob('/auth'), async (route: Route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as Record<string, unknown>;
    assert.ok(json.user, 'the operator knows the member');
    delete json.auth;
    await route.fulfill({ response: answer, json });
  });
}

export const network = {
  homeTile: (page: Page, label: string): Locator => page.getByRole('button', { name: label, exact: true }),
  /** Role queries skip the routes left hidden below the top one. */
  error: (page: Page): Locator => page.getByRole('alert'),
  specialtyTile: (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }),
  grid: (page: Page): Locator => page.getByTestId('specialty-grid').filter({ visible: true }),
  list: (page: Page): Locator => page.getByTestId('doctor-list').filter({ visible: true }),
  row: (page: Page, index: number): Locator => page.getByTestId(`doctor-row-${index}`).filter({ visible: true }),
  /** Not filtered by visibility itself: an empty name has no size. */
  rowName: (page: Page, index: number): Locator =>
    page.getByTestId(`doctor-row-${index}`).filter({ visible: true }).getByTestId(`doctor-name-${index}`),
  heading: (page: Page): Locator => page.getByRole('heading', { name: 'Localização', exact: true }),
  detail: (page: Page): Locator => page.getByTestId('doctor-detail').filter({ visible: true }),
  marker: (page: Page, id: number | string): Locator => page.getByTestId(`map-marker-PRESTADOR_${id}`),
  popup: (page: Page): Locator => page.locator('.leaflet-popup-content').filter({ visible: true }),
  card: (page: Page): Locator => page.getByTestId('card').filter({ visible: true }),
};

/** Waits for the error view of the screen on top and returns its text. */
export async function errorText(page: Page): Promise<string> {
  const error = network.error(page);
  await error.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  return (await error.innerText()).trim();
}

/** How many rows of the visible provider list are in the DOM. */
export function renderedRows(page: Page): Promise<number> {
  return page.locator('[data-testid^="doctor-row-"]').filter({ visible: true }).count();
}
