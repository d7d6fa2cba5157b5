// Another browser tab signs out, or in as another member: this tab follows, over the browser's
// store, the real bindings, controllers and repository as start-up wires them, the shell's restart
// and the `storage` event the browser sends; the routes' pages are stand-ins that find their
// controllers, and the operator's answers come through a fetch held by the test.
import { createElement } from 'react';
import { Text } from 'react-native';

import { KeptAnswers } from '@/app/core/kept/KeptAnswers';
import { MemoryKeptArea } from '@/app/core/kept/MemoryKeptArea';
import { Locator } from '@/app/core/Locator';
import { Navigation, type RouteEntry } from '@/app/core/Navigation';
import { Overlays } from '@/app/core/Overlays';
import { followOtherTabs } from '@/app/core/store/otherTabs.web';
import { FakeStorage } from '@/app/core/store/testing/FakeStorage';
import { SESSION_ENTRY, WebKeyValueStore } from '@/app/core/store/WebKeyValueStore';
import { NotSignedInFailure } from '@/app/data/failures';
import { BlogBinding } from '@/app/modules/Blog/BlogBinding';
import { BlogController } from '@/app/modules/Blog/BlogController';
import { HomeBinding } from '@/app/modules/Home/HomeBinding';
import { HomeController } from '@/app/modules/Home/HomeController';
import { LoginBinding } from '@/app/modules/Login/LoginBinding';
import { LoginController } from '@/app/modules/Login/LoginController';
import { MessageDialog } from '@/app/shared/MessageDialog';
import { type Deferred, deferred, settle } from '@/app/testing/async';

import { configureDependencies, configureKeptAnswers, newAuthRepository } from './dependencies';
import { followSessionOfOtherTab } from './otherTabSession';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));
jest.mock('@/app/core/platform/afterFrame', () => ({ afterFrame: (action: () => void) => setTimeout(action, 0) }));

const ANA = { token: 'tk-ana', name: 'Ana Beatriz Souza', card: '0001' };
const JOSE = { token: 'tk-jose', name: 'José Antônio Pereira Lima', card: '0002' };

const found: { login?: LoginController; home?: HomeController; blog?: BlogController } = {};

function stand(name: string, binding: { registerDependencies(): void }, find: () => void): RouteEntry {
  return { name, binding, page: () => (find(), createElement(Text, null, name)) };
}

const pages: RouteEntry[] = [
  stand('/login', new LoginBinding(), () => (found.login = Locator.find(LoginController))),
  stand('/home', new HomeBinding(), () => (found.home = Locator.find(HomeController))),
  stand('/notice', new BlogBinding(), () => (found.blog = Locator.find(BlogController))),
];

let local: FakeStorage;
let store: WebKeyValueStore;
let requests: { authorization: string | undefined; answer: Deferred<string> }[];
/** The page's event target, new with each test, as each page load is. */
let browser: EventTarget;
/** The answers this tab keeps (the browser's IndexedDB, in memory). */
const keptArea = new MemoryKeptArea();
const kept = new KeptAnswers(keptArea);
configureKeptAnswers(kept);

/** What the browser does in this tab when another one changes localStorage. */
function storageEvent(key: string | null, storageArea: unknown = local): void {
  browser.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
}

/** Another tab writes the session entry (null removes it), as its store does. */
function otherTab(session: Record<string, string> | null): void {
  if (session === null) local.entries.delete(SESSION_ENTRY);
  else local.entries.set(SESSION_ENTRY, JSON.stringify(session));
}

beforeAll(() => {
  // The page's window as far as the follower uses it.
  Object.defineProperty(window, 'localStorage', { configurable: true, get: () => local });
  Object.defineProperty(window, 'addEventListener', {
    configurable: true,
    value: (...args: Parameters<EventTarget['addEventListener']>) => browser.addEventListener(...args),
  });
});

beforeEach(() => {
  Navigation.reset();
  Locator.reset();
  Overlays.reset();
  MessageDialog.reset();
  requests = [];
  browser = new EventTarget();
  void keptArea.clear();
  local = new FakeStorage({ [SESSION_ENTRY]: JSON.stringify(ANA) });
  store = WebKeyValueStore.open(
    () => local,
    () => new FakeStorage(),
  );
  configureDependencies({ store, origin: 'https://operadora.example' });
  Navigation.configure(pages);
  jest.spyOn(globalThis, 'fetch').mockImplementation((_input, init) => {
    const answer = deferred<string>();
    requests.push({ authorization: (init?.headers as Record<string, string>).Authorization, answer });
    return answer.promise.then(
      (body) =>
        ({ status: 200, body: null, arrayBuffer: async () => new TextEncoder().encode(body).buffer }) as unknown as Response,
    );
  });
});

afterEach(() => jest.restoreAllMocks());

/** This tab shows Ana's news over her home, with a dialog open and a news request under way. */
function anaOnTheNews(): { home: HomeController; blog: BlogController } {
  // As start-up wires it.
  followOtherTabs(store, followSessionOfOtherTab);
  Navigation.restartAt('/home');
  found.home!.goNotice();
  MessageDialog.show({ body: 'Aviso' });
  expect(requests.map((request) => request.authorization)).toEqual([`BEARER ${ANA.token}`]);
  return { home: found.home!, blog: found.blog! };
}

const routes = () => Navigation.stack.map((route) => route.name);
const POSTS = '{"errorReport":[],"posts":[{"id":1,"title":"Vacinação de Ana","tags":[],"link":"https://x.example/1"}]}';

describe("this tab follows another tab's session", () => {
  it.each<[string, () => void]>([
    ['signs out', () => (otherTab(null), storageEvent(SESSION_ENTRY))],
    ['clears the whole storage', () => (local.entries.clear(), storageEvent(null))],
  ])('goes to the login alone with nothing of the member when the other tab %s', async (_case, change) => {
    const { home, blog } = anaOnTheNews();
    change();

    expect(routes()).toEqual(['/login']);
    expect(home.isClosed && blog.isClosed).toBe(true);
    expect(MessageDialog.isOpen).toBe(false);
    expect(Overlays.isEmpty).toBe(true);
    expect(['token', 'name', 'card'].map((key) => store.read(key))).toEqual([undefined, undefined, undefined]);
    // The old member's answer acts on nothing, and what this tab asks for now carries no token.
    requests[0].answer.resolve(POSTS);
    await settle();
    expect(blog.posts.length).toBe(0);
    await expect(newAuthRepository().getBlog()).rejects.toBeInstanceOf(NotSignedInFailure);
    expect(requests).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['signs out', () => (otherTab(null), storageEvent(SESSION_ENTRY))],
    ['signs in as another member', () => (otherTab(JOSE), storageEvent(SESSION_ENTRY))],
  ])('removes what this tab kept of the member, after its own writes, when the other tab %s', async (_case, change) => {
    anaOnTheNews();
    await kept.keep(ANA.token, 'specialties', '[]', Date.now());
    // A keep of this tab under way when the news comes.
    const keeping = kept.keep(ANA.token, 'provider/7', '{}', Date.now());
    change();
    await keeping;
    await settle();
    expect(keptArea.texts.size).toBe(0);
  });

  it("opens the new member's home when another member signs in there", async () => {
    const { home } = anaOnTheNews();
    otherTab(JOSE);
    storageEvent(SESSION_ENTRY);

    expect(routes()).toEqual(['/home']);
    expect(home.isClosed).toBe(true);
    expect(found.home).not.toBe(home);
    expect(found.home!.userName.value).toBe(JOSE.name);
    expect(MessageDialog.isOpen).toBe(false);
    found.home!.goNotice();
    expect(requests.map((request) => request.authorization)).toEqual([`BEARER ${ANA.token}`, `BEARER ${JOSE.token}`]);
  });

  it.each<[string, () => void]>([
    ['the other tab writes the same token', () => (otherTab({ ...ANA, card: '0009' }), storageEvent(SESSION_ENTRY))],
    ['another entry changes', () => (otherTab(null), storageEvent('outra.chave'))],
    ['sessionStorage changes', () => (otherTab(null), storageEvent(SESSION_ENTRY, {}))],
  ])('changes nothing on screen when %s', (_case, change) => {
    const { home, blog } = anaOnTheNews();
    const keys = Navigation.stack.map((route) => route.key);
    change();
    expect(Navigation.stack.map((route) => route.key)).toEqual(keys);
    expect(home.isClosed || blog.isClosed).toBe(false);
    expect(MessageDialog.isOpen).toBe(true);
    expect(store.read('token')).toBe(ANA.token);
  });

  it('keeps what this tab kept when the other tab writes the same token', async () => {
    anaOnTheNews();
    await kept.keep(ANA.token, 'specialties', '[]', Date.now());
    otherTab({ ...ANA, card: '0009' });
    storageEvent(SESSION_ENTRY);
    await settle();
    expect(await kept.read(ANA.token, 'specialties')).toBeDefined();
  });
});
