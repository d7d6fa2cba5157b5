/* eslint-disable @typescript-eslint/no-require-imports -- each test requires fresh modules */
import type { ReactElement } from 'react';

import type { Deferred } from '@/app/testing/async';

import type { PagesModule } from './pagesModule';

// The route table as the web build has it: nothing of the pages module at hand until its chunk,
// asked for once, arrives. Each test starts from fresh modules (the route table keeps the module it
// loaded), so it builds its elements with that React and no JSX.

const mockChunk: { asked: Deferred<PagesModule>[] } = { asked: [] };

jest.mock('./pagesModule', () => ({
  pagesAtHand: () => null,
  importPages: () => {
    const { deferred } = jest.requireActual('@/app/testing/async');
    const chunk = deferred();
    mockChunk.asked.push(chunk);
    return chunk.promise;
  },
}));
jest.mock('react-native-maps');
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

function freshApp() {
  jest.resetModules();
  const { Navigation } = require('@/app/core/Navigation') as typeof import('@/app/core/Navigation');
  const { Locator } = require('@/app/core/Locator') as typeof import('@/app/core/Locator');
  const { AppPages } = require('./AppPages') as typeof import('./AppPages');
  const { configureDependencies } = require('./dependencies') as typeof import('./dependencies');
  const { MemoryKeyValueStore } =
    require('@/app/core/store/MemoryKeyValueStore') as typeof import('@/app/core/store/MemoryKeyValueStore');
  configureDependencies({ store: new MemoryKeyValueStore(), origin: 'https://operadora.example' });
  Navigation.configure(AppPages.pages);
  Navigation.push('/');
  const names = () => Navigation.stack.map((route) => route.name);
  // The chunk, made by the same modules as the route table's.
  const pages = () => require('./pages') as PagesModule;
  return { Navigation, Locator, names, pages };
}

const controllerOf = (element: ReactElement) => (element.props as { controller?: unknown }).controller;

async function flush() {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockChunk.asked.length = 0;
});

afterEach(() => jest.useRealTimers());

it("holds the splash's replace until the pages chunk arrives, then builds it and the pushes behind it in order", async () => {
  const { Navigation, Locator, names, pages } = freshApp();
  // Nothing of the other routes is in the first load: their controllers come with the chunk.
  expect(mockChunk.asked).toHaveLength(0);
  // The splash's 8 s from its onShown: signed out, it replaces itself by the login.
  jest.advanceTimersByTime(7900);
  expect(mockChunk.asked).toHaveLength(0);
  jest.advanceTimersByTime(200);
  expect(mockChunk.asked).toHaveLength(1);
  Navigation.push('/ans');
  Navigation.push('/about');
  expect(names()).toEqual(['/']);

  const chunk = pages();
  mockChunk.asked[0].resolve(chunk);
  await flush();
  expect(names()).toEqual(['/login', '/ans', '/about']);
  const [login, ans, about] = Navigation.stack.map((route) => route.element);
  expect(login.type).toBe(chunk.LoginPage);
  expect(controllerOf(login)).toBeInstanceOf(chunk.LoginController);
  expect(controllerOf(login)).toBe(Locator.find(chunk.LoginController));
  expect(ans.type).toBe(chunk.AnsPage);
  expect(controllerOf(about)).toBeInstanceOf(chunk.InformationController);
  // Asked for once: the routes built from now on are built at once.
  Navigation.push('/contact');
  expect(names()).toEqual(['/login', '/ans', '/about', '/contact']);
  expect(mockChunk.asked).toHaveLength(1);
});

it('builds a route whose chunk failed as the page-load failure, and asks again for the next route', async () => {
  const { Navigation, Locator, names, pages } = freshApp();
  const { PageLoadError } = require('@/app/core/Navigator') as typeof import('@/app/core/Navigator');
  Navigation.replace('/login');
  expect(mockChunk.asked).toHaveLength(1);
  mockChunk.asked[0].reject(new TypeError('Failed to fetch'));
  await flush();
  expect(names()).toEqual(['/login']);
  const failed = Navigation.current!.element;
  // What the route's boundary shows as "Não foi possível abrir esta tela..." (Navigation.test.tsx).
  expect(() => (failed.type as () => unknown)()).toThrow(PageLoadError);

  Navigation.push('/card');
  expect(mockChunk.asked).toHaveLength(2);
  const chunk = pages();
  mockChunk.asked[1].resolve(chunk);
  await flush();
  expect(names()).toEqual(['/login', '/card']);
  expect(controllerOf(Navigation.current!.element)).toBe(Locator.find(chunk.CardController));
  expect(Locator.isRegistered(chunk.LoginController)).toBe(false);
});
