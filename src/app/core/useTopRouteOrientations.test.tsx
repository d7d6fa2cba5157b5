/*
 * Mounts the Navigator over home, login and card routes with the platform's orientation call
 * mocked, then reads that mock's calls in order. Each test pushes and pops routes through
 * Navigation and checks which request came last, or that a hidden route added none. The mock and
 * Navigation are shared by all the tests, so beforeEach has to put both back to a known state
 * before a test pushes its first route.
 */
import { act, render } from '@testing-library/react-native';

import { Locator } from '@/app/core/Locator';
import { Navigation, type RouteEntry } from '@/app/core/Navigation';
import { Navigator } from '@/app/core/Navigator';
import { setOrientations } from '@/app/core/platform/setOrientations';
import { CardController } from '@/app/modules/Card/CardController';
import { CardPage } from '@/app/modules/Card/CardPage';
import { HomeController } from '@/app/modules/Home/HomeController';
import { HomePage } from '@/app/modules/Home/HomePage';
import { LoginController } from '@/app/modules/Login/LoginController';
import { LoginPage } from '@/app/modules/Login/LoginPage';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';
import { resizeWindow } from '@/app/testing/resizeWindow';

// Jest hoists this call above the imports, so the pages get the mock when they load.
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

/**
 * One text for each call, in call order: a request for landscapeRight and landscapeLeft reads
 * 'landscapeRight+landscapeLeft'.
 */
const requests = () => jest.mocked(setOrientations).mock.calls.map(([orientations]) => orientations.join('+'));
const last = () => requests().at(-1);

const repository = fakeRepository();

const pages: RouteEntry[] = [
  {
    name: '/login',
    binding: {
      registerDependencies: () =>
        Locator.registerLazy(LoginController, () => new LoginController(repository, 'https://operadora.example/app-privacy')),
    },
    page: () => <LoginPage controller={Locator.find(LoginController)} />,
  },
  {
    name: '/home',
    binding: {
      registerDependencies: () =>
        Locator.registerLazy(
          HomeController,
          () => new HomeController(repository, 'https://operadora.example/', 'https://operadora.example/app-privacy'),
        ),
    },
    page: () => <HomePage controller={Locator.find(HomeController)} />,
  },
  {
    name: '/card',
    binding: { registerDependencies: () => Locator.registerLazy(CardController, () => new CardController(repository)) },
    page: () => <CardPage controller={Locator.find(CardController)} />,
  },
];

const turnWindow = (width: number, height: number) => resizeWindow(width, height, 3);

/**
 * A push or pop changes which route is on top, and the request is made in an effect after that.
 * act flushes the effects, so the expectation that follows already sees the call.
 */
function go(step: () => void) {
  act(step);
}

beforeEach(() => {
  jest.useFakeTimers();
  useFakeRoutes([]);
  Navigation.configure(pages);
  // Drops the calls of the test before; the last test compares the whole list of requests and
  // would otherwise count them.
  jest.mocked(setOrientations).mockReset();
  turnWindow(360, 760);
});

afterEach(() => {
  // The routes' fade-in runs on timers.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('orientation requests follow the top route', () => {
  it('keeps the card in landscape while the window turns under it, and gives portrait back when it is left', () => {
    go(() => Navigation.push('/home'));
    render(<Navigator />);
    expect(last()).toBe('portraitUp');

    go(() => Navigation.push('/card'));
    expect(last()).toBe('landscapeRight+landscapeLeft');
    // The calls so far are counted, so that slicing from here leaves only what the turns add.
    const beforeTurn = requests().length;
    turnWindow(760, 360);
    turnWindow(760, 361);
    // Nothing asks again: home is hidden under the card and never asks.
    expect(requests().slice(beforeTurn)).toEqual([]);
    expect(last()).toBe('landscapeRight+landscapeLeft');

    go(() => Navigation.pop());
    // The card's onClosed first, then home on top again has the last word.
    expect(requests().slice(-2)).toEqual(['portraitUp+portraitDown', 'portraitUp']);
    turnWindow(360, 760);
    expect(last()).toBe('portraitUp');
  });

  it.each([
    ['home', '/home'],
    ['login', '/login'],
  ])('%s asks for portrait up again each time it becomes the top route', (_, name) => {
    go(() => Navigation.push(name));
    render(<Navigator />);
    // Two visits, because a request made only on the first return would pass a single one.
    for (let visit = 0; visit < 2; visit += 1) {
      go(() => Navigation.push('/card'));
      expect(last()).toBe('landscapeRight+landscapeLeft');
      go(() => Navigation.pop());
      expect(last()).toBe('portraitUp');
    }
  });

  it('a route hidden under another never asks, however often it redraws', () => {
    go(() => Navigation.push('/home'));
    render(<Navigator />);
    go(() => Navigation.push('/login'));
    const afterLogin = requests().length;
    const sizes: [number, number][] = [
      [760, 360],
      [360, 760],
      [400, 800],
    ];
    for (const [width, height] of sizes) turnWindow(width, height);
    expect(requests().slice(afterLogin)).toEqual([]);
    // Over the whole test there are exactly two requests: home's when it was drawn and login's
    // when it covered home.
    expect(requests()).toEqual(['portraitUp', 'portraitUp']);
  });
});
