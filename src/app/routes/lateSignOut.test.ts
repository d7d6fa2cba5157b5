// A session check answered after its 10 seconds, over the real bindings, controllers, repository,
// API client and store front as start-up wires them; the routes' pages are stand-ins that only
// find their controllers, and the operator's answers come through a fetch played by the test.
import { createElement } from 'react';
import { Text } from 'react-native';

import { Locator } from '@/app/core/Locator';
import { Navigation, type RouteEntry } from '@/app/core/Navigation';
import { Overlays } from '@/app/core/Overlays';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import { CardBinding } from '@/app/modules/Card/CardBinding';
import { CardController } from '@/app/modules/Card/CardController';
import { HomeBinding } from '@/app/modules/Home/HomeBinding';
import { HomeController } from '@/app/modules/Home/HomeController';
import { LoginBinding } from '@/app/modules/Login/LoginBinding';
import { LoginController } from '@/app/modules/Login/LoginController';
import { SplashBinding } from '@/app/modules/Splash/SplashBinding';
import { SplashController } from '@/app/modules/Splash/SplashController';
import { MessageDialog } from '@/app/shared/MessageDialog';
import { type Deferred, deferred } from '@/app/testing/async';

import { configureDependencies } from './dependencies';
import { afterLateSignOut } from './restarts';

// Jest hoists these calls above the imports, so the controllers load with the no-op versions.
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));
/**
 * The refusal comes with status 200: the message in errorReport, not the HTTP status, carries it.
 */
const EXPIRED = '{"errorReport":[{"message":"Sessão expirada. Entre novamente."}]}';
const ANA = { token: 'tk-ana', name: 'Ana Beatriz Souza', card: '0001' };

const found: { login?: LoginController; home?: HomeController; card?: CardController } = {};

/**
 * Looks the controller up before returning the element, so building the page is enough to fill
 * `found`; nothing here renders the element.
 */
function stand(name: string, binding: { registerDependencies(): void }, find: () => void): RouteEntry {
  return { name, binding, page: () => (find(), createElement(Text, null, name)) };
}

const pages: RouteEntry[] = [
  stand('/', new SplashBinding(), () => Locator.find(SplashController)),
  stand('/login', new LoginBinding(), () => (found.login = Locator.find(LoginController))),
  stand('/home', new HomeBinding(), () => (found.home = Locator.find(HomeController))),
  stand('/card', new CardBinding(), () => (found.card = Locator.find(CardController))),
];

/**
 * One request the app made, with its answer still in the test's hands.
 */
interface Exchange {
  path: string;
  answer: Deferred<{ status: number; body: string }>;
}

let store: MemoryKeyValueStore;
let exchanges: Exchange[];
/**
 * The spy calls through, so the dialog really opens and MessageDialog.isOpen can be checked beside
 * the recorded calls.
 */
let shown: jest.SpyInstance;
const routes = () => Navigation.stack.map((route) => route.name);

beforeEach(() => {
  jest.useFakeTimers();
  Navigation.reset();
  Locator.reset();
  Overlays.reset();
  MessageDialog.reset();
  shown = jest.spyOn(MessageDialog, 'show');
  exchanges = [];
  store = new MemoryKeyValueStore(ANA);
  configureDependencies({ store, origin: 'https://operadora.example', onLateSignOut: afterLateSignOut });
  Navigation.configure(pages);
  // Each request is recorded and stays pending until a test resolves it. The path is cut to its
  // end: '/site/public/api/v1/user' is kept as '/v1/user'.
  jest.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    const answer = deferred<{ status: number; body: string }>();
    exchanges.push({ path: new URL(String(input)).pathname.replace('/site/public/api', ''), answer });
    return answer.promise.then(
      ({ status, body }) =>
        ({ status, body: null, arrayBuffer: async () => new TextEncoder().encode(body).buffer }) as unknown as Response,
    );
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns all the matches rather than the first, so that a repeated check would show in the count.
 */
const pendingCheck = () => exchanges.filter((exchange) => exchange.path === '/v1/user');

/** A start whose session check is not answered within its 10 seconds: home opens, the check goes on. */
async function startWithoutAnswer(): Promise<Exchange> {
  Navigation.push('/');
  // The splash's 8 seconds start after its first frame.
  await jest.advanceTimersByTimeAsync(8100);
  expect(pendingCheck()).toHaveLength(1);
  // Nothing has answered the request, so it is the time limit alone that opens home; the exchange
  // returned is still pending.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(routes()).toEqual(['/home']);
  return pendingCheck()[0];
}

/**
 * Advancing by 0 ms lets the promise chain behind the answer run before the caller's expectations.
 */
async function answer(exchange: Exchange, status: number, body: string): Promise<void> {
  exchange.answer.resolve({ status, body });
  await jest.advanceTimersByTimeAsync(0);
}

describe('a session check answered late', () => {
  it.each([
    ['on home', () => undefined],
    ['on the card', () => found.home!.goCard()],
  ])("signs out on the operator's refusal %s: the login alone, with the server's message", async (_case, go) => {
    const check = await startWithoutAnswer();
    go();
    // The screens open before the answer, held here so that their closing can be checked after the
    // restart; with the card open, both home and the card must close.
    const screens = [found.home!, ...(found.card ? [found.card] : [])];
    await answer(check, 200, EXPIRED);

    expect(routes()).toEqual(['/login']);
    // Token, name and card are all gone, not the token alone.
    expect(store.snapshot()).toEqual({});
    // One dialog only, and its body ends each server message with a line break.
    expect(shown.mock.calls).toEqual([[{ title: 'Alert', body: 'Sessão expirada. Entre novamente.\n' }]]);
    expect(MessageDialog.isOpen).toBe(true);
    expect(screens.every((controller) => controller.isClosed)).toBe(true);
  });

  it('takes away the dialogs of the screens it closes, leaving only its own', async () => {
    const check = await startWithoutAnswer();
    found.home!.confirmExit();
    await answer(check, 200, EXPIRED);
    expect(routes()).toEqual(['/login']);
    // Dismisses the server's message; if home's exit dialog had survived the restart, it would
    // still count as open or remain among the overlays.
    MessageDialog.dismiss();
    expect(MessageDialog.isOpen).toBe(false);
    expect(Overlays.isEmpty).toBe(true);
  });

  it('signs out on a late answer without a member, without a dialog', async () => {
    const check = await startWithoutAnswer();
    // No error and no user either: this counts as signed out, but there is no message to show.
    await answer(check, 200, '{"errorReport":[]}');
    expect(routes()).toEqual(['/login']);
    expect(store.snapshot()).toEqual({});
    expect(shown).not.toHaveBeenCalled();
  });

  it('changes nothing when it brings the member record', async () => {
    const check = await startWithoutAnswer();
    found.home!.goCard();
    // The user in the record is what tells this answer from the previous case; the card stays open
    // above home and the stored session is unchanged.
    await answer(check, 200, '{"errorReport":[],"user":{"name":"Ana Beatriz Souza"}}');
    expect(routes()).toEqual(['/home', '/card']);
    expect(store.snapshot()).toEqual(ANA);
    expect(shown).not.toHaveBeenCalled();
  });

  it('changes nothing after "Sair"', async () => {
    const check = await startWithoutAnswer();
    found.home!.logout();
    // Held to prove that the late refusal does not restart at the login a second time: the route
    // names would look the same, but the controller would be a new one.
    const login = found.login;
    await answer(check, 200, EXPIRED);
    expect(routes()).toEqual(['/login']);
    expect(found.login).toBe(login);
    expect(store.snapshot()).toEqual({});
    expect(shown).not.toHaveBeenCalled();
  });

  // The check was sent for the first member, and by the time its refusal arrives the store holds
  // another member's session, which that refusal must not remove.
  it('leaves the session of a member who signed in since untouched', async () => {
    const check = await startWithoutAnswer();
    found.home!.logout();
    const login = found.login!;
    login.onCpfChanged('31847520626');
    login.onBirthChanged('02081958');
    login.onMomChanged('Conceição Aparecida Pereira');
    login.signIn();
    // Signing in sends its request at once, so it is already among the exchanges without advancing
    // the timers.
    const signIn = exchanges.find((exchange) => exchange.path === '/auth')!;
    await answer(signIn, 200, '{"errorReport":[],"user":{"name":"José","card":"0002"},"auth":{"token":"tk-jose"}}');
    expect(routes()).toEqual(['/home']);
    // Taken after the second sign-in, since the earlier home was closed by the logout; this one
    // has to stay open.
    const home = found.home!;

    await answer(check, 200, EXPIRED);
    expect(routes()).toEqual(['/home']);
    expect(home.isClosed).toBe(false);
    // Matches only these three entries, leaving room for others that signing in may store.
    expect(store.snapshot()).toMatchObject({ token: 'tk-jose', name: 'José', card: '0002' });
    expect(shown).not.toHaveBeenCalled();
  });
});
