// Sign-in, "Sair" and a second member over the real controllers, bindings and store front: the
// routes' pages are stand-ins that only find their controllers, as the real pages do.
import { createElement } from 'react';
import { Text } from 'react-native';

import { Locator } from '@/app/core/Locator';
import { Navigation, type RouteEntry } from '@/app/core/Navigation';
import { Overlays } from '@/app/core/Overlays';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import type { JsonObject } from '@/app/data/json/JsonValue';
import { ApiAuthProvider, type AuthAnswer } from '@/app/data/providers/ApiAuthProvider';
import { CardBinding } from '@/app/modules/Card/CardBinding';
import { CardController } from '@/app/modules/Card/CardController';
import { HomeBinding } from '@/app/modules/Home/HomeBinding';
import { HomeController } from '@/app/modules/Home/HomeController';
import { configureDependencies } from '@/app/routes/dependencies';
import { MessageDialog } from '@/app/shared/MessageDialog';
import { settle } from '@/app/testing/async';

import { LoginBinding } from './LoginBinding';
import { LoginController } from './LoginController';

// Jest's transform hoists these calls above the imports, so the controllers load with the stubs
// already in place.
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));
// The action runs on a later timer turn, not inside the call, so a test has to settle before it
// reads anything that waits for a frame.
jest.mock('@/app/core/platform/afterFrame', () => ({ afterFrame: (action: () => void) => setTimeout(action, 0) }));

/**
 * `cpf` and `birth` pick the member in the mocked sign-in, and `card` gives the derived values:
 * card 0001 answers with token `token-0001` and `sus-0001`.
 */
const ANA = { cpf: '529.982.247-25', birth: '15/03/1985', mom: 'Maria José da Silva', name: 'Ana Beatriz', card: '0001' };
const JOSE = {
  cpf: '318.475.206-26',
  birth: '02/08/1958',
  mom: 'Conceição Aparecida Pereira',
  name: 'José Antônio',
  card: '0002',
};
const MEMBERS = [ANA, JOSE];

/**
 * The latest controller each page found. It is not cleared between tests, so read an entry only
 * after its route has been opened in the same test.
 */
const found: { login?: LoginController; home?: HomeController; card?: CardController } = {};

/**
 * The comma expression runs `find` first and then returns the element, so opening the page is what
 * refreshes `found`.
 */
function stand(name: string, binding: { registerDependencies(): void }, find: () => void): RouteEntry {
  return { name, binding, page: () => (find(), createElement(Text, null, name)) };
}

const pages: RouteEntry[] = [
  stand('/login', new LoginBinding(), () => (found.login = Locator.find(LoginController))),
  stand('/home', new HomeBinding(), () => (found.home = Locator.find(HomeController))),
  stand('/card', new CardBinding(), () => (found.card = Locator.find(CardController))),
];

let store: MemoryKeyValueStore;
let auth: jest.SpyInstance<Promise<AuthAnswer>, [string, string, string]>;
let history: { pushed: jest.Mock; popped: jest.Mock; replaced: jest.Mock; restarted: jest.Mock };
/** Answers of the sign-ins under way, resolved by the test. */
let pendingAnswers: (() => void)[];

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => Navigation.stack.map((route) => route.name);

// The navigation, locator, overlays and dialog outlive a test, so they are reset first.
// Dependencies, pages and the mocked sign-in must all be in place before the last step opens the
// login, whose page looks its controller up at once.
beforeEach(() => {
  Navigation.reset();
  Locator.reset();
  Overlays.reset();
  MessageDialog.reset();
  store = new MemoryKeyValueStore();
  configureDependencies({ store, origin: 'https://operadora.example' });
  history = { pushed: jest.fn(), popped: jest.fn(), replaced: jest.fn(), restarted: jest.fn() };
  Navigation.configure(pages, history);
  pendingAnswers = [];
  // The spy sits on the prototype because the test does not hold the provider that the app uses.
  // Note the argument order, birth before CPF. Both must match one member; otherwise the promise
  // still resolves, with `user` and `auth` null, which is how a refusal looks here.
  auth = jest.spyOn(ApiAuthProvider.prototype, 'auth').mockImplementation((birth, cpf) => {
    const member = MEMBERS.find((candidate) => candidate.cpf === cpf && candidate.birth === birth);
    const user: JsonObject | null = member ? { name: member.name, card: member.card, sus: `sus-${member.card}` } : null;
    return new Promise((resolve) => {
      // The answer waits here until a test calls it, which lets a test act while the sign-in is
      // under way.
      pendingAnswers.push(() => resolve({ user, auth: member ? { token: `token-${member.card}` } : null }));
    });
  });
  Navigation.push('/login');
});

// Work still under way ends while the sign-in is mocked; restoring first could let a late call
// reach the real provider.
afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

/**
 * Signs in on the login found last, so a login must be open. The first settle lets the request
 * reach the mock, `splice(0)` takes the waiting answers out so that none is given twice, and the
 * second settle lets the app store the answer and navigate.
 */
async function signIn(member: typeof ANA): Promise<void> {
  const login = found.login!;
  login.onCpfChanged(member.cpf);
  login.onBirthChanged(member.birth);
  login.onMomChanged(member.mom);
  login.signIn();
  await settle();
  for (const answer of pendingAnswers.splice(0)) answer();
  await settle();
}

/**
 * Needs a home opened in this test, since it logs out through that home's controller.
 */
function signOut(): void {
  found.home!.logout();
}

describe('one member at a time', () => {
  it('"Sair" leaves the login alone: the member\'s routes are closed and back leaves the app', async () => {
    await signIn(ANA);
    const home = found.home!;
    expect(names()).toEqual(['/home']);
    home.goCard();
    const card = found.card!;
    // The card is left before logging out, and the name check shows that home stayed usable
    // beneath it.
    Navigation.pop();
    expect(home.userName.value).toBe(ANA.name);

    signOut();
    expect(names()).toEqual(['/login']);
    expect(home.isClosed).toBe(true);
    expect(card.isClosed).toBe(true);
    // An empty store, not just a missing token: no key of the first member may survive.
    expect(store.snapshot()).toEqual({});
    // With the login alone on the stack, back reports `exit` and leaves the stack as it was.
    expect(Navigation.back()).toBe('exit');
    expect(names()).toEqual(['/login']);
    expect(history.restarted).toHaveBeenCalled();
  });

  it('greets the second member, and the card shows them, after the first signed out', async () => {
    await signIn(ANA);
    signOut();
    await signIn(JOSE);

    expect(names()).toEqual(['/home']);
    expect(found.home!.userName.value).toBe(JOSE.name);
    found.home!.goCard();
    expect(found.card!.name.value).toBe(JOSE.name);
    expect(found.card!.card.value).toBe(JOSE.card);
  });

  it('greets the second member even over a login pushed while the first home was alive', async () => {
    await signIn(ANA);
    const first = found.home!;
    // Puts a new login above the living home, so `found.login` now points to that one.
    Navigation.push('/login');
    // Only the token goes, straight from the store; `logout` does not run, so nothing has closed
    // the first home yet.
    store.remove('token');
    await signIn(JOSE);

    expect(names()).toEqual(['/home']);
    expect(first.isClosed).toBe(true);
    // A new controller is required: the first home still carries the first member's name.
    expect(found.home).not.toBe(first);
    expect(found.home!.userName.value).toBe(JOSE.name);
  });

  it('sends one sign-in and opens one home for a double tap on "Entrar"', async () => {
    const login = found.login!;
    login.onCpfChanged(ANA.cpf);
    login.onBirthChanged(ANA.birth);
    login.onMomChanged(ANA.mom);
    login.signIn();
    // The second tap falls in the same turn as the first, before any answer can exist.
    login.signIn();
    await settle();
    expect(auth).toHaveBeenCalledTimes(1);
    // Nothing on the screen changes meanwhile.
    expect(names()).toEqual(['/login']);
    expect(MessageDialog.isOpen).toBe(false);
    for (const answer of pendingAnswers.splice(0)) answer();
    await settle();
    // A late third tap on the old login's controller, after home has opened, must not send
    // anything either.
    login.signIn();
    await settle();

    expect(auth).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/home']);
  });

  it('stores nothing of a sign-in whose login a restart closed before the answer came', async () => {
    const first = found.login!;
    first.onCpfChanged(ANA.cpf);
    first.onBirthChanged(ANA.birth);
    first.onMomChanged(ANA.mom);
    first.signIn();
    await settle();
    // Taken out of the list so that the `signIn` below answers only the second member's request.
    const anasAnswer = pendingAnswers.splice(0);
    Navigation.restartAt('/login');
    expect(first.isClosed).toBe(true);

    await signIn(JOSE);
    expect(names()).toEqual(['/home']);
    // The first member's answer now comes last. If it were stored, the token would read
    // `token-0001` instead of `token-0002`.
    for (const answer of anasAnswer) answer();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(store.snapshot()).toMatchObject({ token: `token-${JOSE.card}`, name: JOSE.name });
  });

  it('starts a sign-in again after a refused one', async () => {
    // Right CPF with another birth date: no member matches, so the answer carries nulls and the
    // login stays open.
    await signIn({ ...ANA, birth: '01/01/2000' });
    expect(names()).toEqual(['/login']);
    await signIn(ANA);
    // The second request shows that the guard against double taps is released after a refusal.
    expect(auth).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/home']);
  });

  it('opens one card for a double tap on its tile, sharing no controller', async () => {
    await signIn(ANA);
    // Forgets the pushes of the setup and the sign-in, so the count below is the card's alone.
    history.pushed.mockClear();
    found.home!.goCard();
    const card = found.card;
    found.home!.goCard();
    expect(names()).toEqual(['/home', '/card']);
    expect(found.card).toBe(card);
    expect(history.pushed).toHaveBeenCalledTimes(1);
  });
});
