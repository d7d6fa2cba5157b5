/* eslint-disable @typescript-eslint/no-require-imports -- each test requires fresh modules */
import type { ReactElement } from 'react';

import type { Deferred } from '@/app/testing/async';

import type { PagesModule } from './pagesModule';

// The route table as the web build has it: nothing of the pages module at hand until its chunk,
// asked for once, arrives. Each test starts from fresh modules (the route table keeps the module it
// loaded), so it builds its elements with that React and no JSX.

const mockChunk: { asked: Deferred<PagesModule>[] } = { asked: [] };
// The browser's "online" event, which the web's failure page listens to.
const mockNetwork: { listeners: (() => void)[] } = { listeners: [] };

jest.mock('./pagesModule', () => ({
  pagesAtHand: () => null,
  importPages: () => {
    const { deferred } = jest.requireActual('@/app/testing/async');
    const chunk = deferred();
    mockChunk.asked.push(chunk);
    return chunk.promise;
  },
}));
jest.mock('@/app/core/platform/networkReturn', () => ({
  onNetworkBack: (listener: () => void) => {
    mockNetwork.listeners.push(listener);
    return () => mockNetwork.listeners.splice(mockNetwork.listeners.indexOf(listener), 1);
  },
}));
jest.mock('react-native-maps');
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));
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
  const pages = () => (require('./pages') as typeof import('./pages')).pages;
  return { Navigation, Locator, names, pages };
}

const controllerOf = (element: ReactElement) => (element.props as { controller?: unknown }).controller;

async function flush() {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockChunk.asked.length = 0;
  mockNetwork.listeners.length = 0;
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

it('builds a route whose chunk failed as the failure page, and asks again for the next route', async () => {
  const { Navigation, Locator, names, pages } = freshApp();
  Navigation.replace('/login');
  expect(mockChunk.asked).toHaveLength(1);
  mockChunk.asked[0].reject(new TypeError('Failed to fetch'));
  await flush();
  expect(names()).toEqual(['/login']);
  expect(controllerOf(Navigation.current!.element)).toBeUndefined();

  Navigation.push('/card');
  expect(mockChunk.asked).toHaveLength(2);
  const chunk = pages();
  mockChunk.asked[1].resolve(chunk);
  await flush();
  expect(names()).toEqual(['/login', '/card']);
  expect(controllerOf(Navigation.current!.element)).toBe(Locator.find(chunk.CardController));
  expect(Locator.isRegistered(chunk.LoginController)).toBe(false);
});

it.each([
  ['comes', (chunk: Deferred<PagesModule>, pages: () => PagesModule) => chunk.resolve(pages())],
  ['fails', (chunk: Deferred<PagesModule>) => chunk.reject(new TypeError('Failed to fetch'))],
])('says when the first fetch of the chunk has ended, once it %s', async (_case, end) => {
  const { Navigation, pages } = freshApp();
  const { pagesFirstFetched } = require('./pagesFirstFetch') as typeof import('./pagesFirstFetch');
  let ended = false;
  void pagesFirstFetched().then(() => (ended = true));
  Navigation.replace('/login');
  await flush();
  expect(ended).toBe(false);
  end(mockChunk.asked[0], pages);
  await flush();
  expect(ended).toBe(true);
});

let drawn: typeof import('@testing-library/react-native/pure') | null = null;
afterEach(() => {
  drawn?.cleanup();
  drawn = null;
});

/** The stack and the dialogs drawn as the shell draws them, with the same modules as the route table's. */
function drawApp() {
  const { createElement, Fragment } = require('react') as typeof import('react');
  // The pure entry: the main one adds its clean-up hooks when required, which a test may not do.
  const rntl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  drawn = rntl;
  const { Navigator } = require('@/app/core/Navigator') as typeof import('@/app/core/Navigator');
  const { DialogHost } = require('@/app/shared/MessageDialog') as typeof import('@/app/shared/MessageDialog');
  rntl.render(createElement(Fragment, null, createElement(Navigator), createElement(DialogHost)));
  return rntl;
}

const PAGE_LOAD_FAILED = 'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.';

describe('a route whose pages chunk could not be fetched', () => {
  async function failedRoute(open: (navigation: ReturnType<typeof freshApp>['Navigation']) => void) {
    const app = freshApp();
    open(app.Navigation);
    const asked = mockChunk.asked.length;
    expect(asked).toBeGreaterThan(0);
    mockChunk.asked[asked - 1].reject(new TypeError('Failed to fetch'));
    await flush();
    const rntl = drawApp();
    return { ...app, rntl };
  }

  const retryButton = (rntl: typeof import('@testing-library/react-native/pure')) =>
    rntl.screen.getByRole('button', { name: 'Tentar novamente' });

  it('says so with a "Tentar novamente" button, which asks again and opens the route with its arguments', async () => {
    const { Navigation, Locator, names, pages, rntl } = await failedRoute((navigation) =>
      navigation.push('/doctor', { specId: 7 }),
    );
    expect(names()).toEqual(['/', '/doctor']);
    expect(rntl.screen.getByText(PAGE_LOAD_FAILED)).toBeTruthy();
    const button = retryButton(rntl);
    expect(button.props.testID).toBe('error-retry');

    rntl.fireEvent.press(button);
    expect(mockChunk.asked).toHaveLength(2);
    // One request at a time: the button waits, and the network coming back asks for nothing more.
    expect(retryButton(rntl).props.accessibilityState).toEqual({ disabled: true, busy: true });
    rntl.act(() => mockNetwork.listeners.forEach((listener) => listener()));
    expect(mockChunk.asked).toHaveLength(2);

    const chunk = pages();
    await rntl.act(async () => {
      mockChunk.asked[1].resolve(chunk);
      await flush();
    });
    expect(names()).toEqual(['/', '/doctor']);
    const opened = Navigation.current!;
    expect(opened.args).toEqual({ specId: 7 });
    expect(opened.element.type).toBe(chunk.DoctorListPage);
    // Its binding registered the controller, which read the route's arguments.
    const controller = controllerOf(opened.element) as InstanceType<typeof chunk.DoctorListController>;
    expect(controller).toBe(Locator.find(chunk.DoctorListController));
    expect(controller.specId).toBe(7);
    expect(rntl.screen.queryByText(PAGE_LOAD_FAILED)).toBeNull();
  });

  it('asks again by itself when the network is back, and stays with its button if it fails again', async () => {
    const { Navigation, Locator, names, pages, rntl } = await failedRoute((navigation) => navigation.replace('/login'));
    expect(names()).toEqual(['/login']);
    expect(mockNetwork.listeners).toHaveLength(1);

    await rntl.act(async () => {
      mockNetwork.listeners[0]();
      mockChunk.asked[1].reject(new TypeError('Failed to fetch'));
      await flush();
    });
    expect(mockChunk.asked).toHaveLength(2);
    expect(rntl.screen.getByText(PAGE_LOAD_FAILED)).toBeTruthy();
    expect(retryButton(rntl).props.accessibilityState).toEqual({ disabled: false, busy: false });

    const chunk = pages();
    await rntl.act(async () => {
      mockNetwork.listeners[0]();
      mockChunk.asked[2].resolve(chunk);
      await flush();
    });
    expect(names()).toEqual(['/login']);
    expect(rntl.screen.getByTestId('login-cpf')).toBeTruthy();
    expect(controllerOf(Navigation.current!.element)).toBe(Locator.find(chunk.LoginController));
    // The page that stood for it is gone, and with it its listener.
    expect(mockNetwork.listeners).toHaveLength(0);
  });

  it('answers the back button as its route does: a failed home asks before leaving', async () => {
    const { Navigation, names, rntl } = await failedRoute((navigation) => navigation.replace('/home'));
    let outcome: string | undefined;
    rntl.act(() => {
      outcome = Navigation.back();
    });
    expect(outcome).toBe('handled');
    expect(rntl.screen.getByText('Deseja sair do aplicativo?')).toBeTruthy();
    expect(names()).toEqual(['/home']);
  });

  it('answers the back button as its route does: a pushed one is popped', async () => {
    const { Navigation, names, rntl } = await failedRoute((navigation) => navigation.push('/card'));
    let outcome: string | undefined;
    rntl.act(() => {
      outcome = Navigation.back();
    });
    expect(outcome).toBe('popped');
    expect(names()).toEqual(['/']);
  });
});
