/* eslint-disable @typescript-eslint/no-require-imports -- each test takes fresh module state */
import type { BackOutcome, HistorySync } from '../Navigation';

// A browser tab as Chromium behaves (checked in the journeys): traversals run one after the other,
// each relative to the entry current when it runs; one to an entry of the same document fires
// popstate with its state, one to another document fires beforeunload and then the page goes; one
// past either end does nothing. A reload keeps every entry with its state, and the entries of the
// document before count as the new document's own.

interface Entry {
  state: unknown;
  url: string;
  /** The document the entry belongs to; 0 for another page's. */
  doc: number;
}

interface TabEvent {
  state?: unknown;
  persisted?: boolean;
}
type Listener = (event: TabEvent) => void;

class FakeTab {
  entries: Entry[] = [];
  index = -1;
  doc = 0;
  left: Entry | null = null;
  replacedWith: string | null = null;
  /** The browser lets a script close this window (it opened it). */
  closable = false;
  closed = false;
  hidden = false;
  /** By type: each listener as added, and what runs for it (a `once` one removes itself first). */
  private listeners = new Map<string, Map<Listener, Listener>>();

  constructor(pagesBefore: number) {
    for (let page = 0; page < pagesBefore; page += 1) this.entries.push({ state: null, url: `page-${page}`, doc: 0 });
    this.index = pagesBefore - 1;
  }

  /** Loads the app into a new entry, dropping the forward ones. */
  open(): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, url: '/', doc: 0 });
    this.index = this.entries.length - 1;
    this.load();
  }

  reload(): void {
    const oldDoc = this.doc;
    this.load();
    for (const entry of this.entries) if (entry.doc === oldDoc) entry.doc = this.doc;
  }

  private load(): void {
    this.doc += 1000;
    this.entries[this.index].doc = this.doc;
    this.listeners.clear();
    this.left = null;
  }

  get current(): Entry {
    return this.entries[this.index];
  }

  readonly window = {
    history: {
      get length(): number {
        return tab().entries.length;
      },
      get state(): unknown {
        return tab().current.state;
      },
      pushState: (state: unknown, _title: string, url: string) => {
        this.entries.splice(this.index + 1);
        this.entries.push({ state, url, doc: this.doc });
        this.index += 1;
      },
      replaceState: (state: unknown, _title: string, url: string) => {
        this.entries[this.index] = { ...this.current, state, url };
      },
      go: (delta: number) => {
        setTimeout(() => this.traverse(delta), 0);
      },
      back: () => this.window.history.go(-1),
    },
    location: {
      replace: (url: string) => {
        this.replacedWith = url;
      },
    },
    close: () => {
      if (this.closable) this.closed = true;
    },
    get closed(): boolean {
      return tab().closed;
    },
    addEventListener: (type: string, listener: Listener, options?: { once?: boolean }) => {
      const added = this.listeners.get(type) ?? new Map<Listener, Listener>();
      const run: Listener = options?.once
        ? (event) => {
            added.delete(listener);
            listener(event);
          }
        : listener;
      added.set(listener, run);
      this.listeners.set(type, added);
    },
    removeEventListener: (type: string, listener: Listener) => {
      this.listeners.get(type)?.delete(listener);
    },
  };

  dispatch(type: string, event: TabEvent = {}): void {
    for (const run of [...(this.listeners.get(type)?.values() ?? [])]) run(event);
  }

  /** What the browser's back and forward buttons and its history list do. */
  traverse(delta: number): void {
    if (this.left) return;
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    if (this.entries[target].doc === this.doc) {
      this.index = target;
      this.dispatch('popstate', { state: this.current.state });
      return;
    }
    this.dispatch('beforeunload');
    this.leftFrom = this.index;
    this.index = target;
    this.left = this.current;
  }

  private leftFrom = -1;

  /** The browser's stop button while the other document loads: the tab stays where it was. */
  stop(): void {
    if (!this.left) return;
    this.index = this.leftFrom;
    this.left = null;
  }
}

let current: FakeTab;
const tab = () => current;

type Module = typeof import('./systemBack.web');

/** Starts the app in the tab: fresh module state, the system back wired, the first route pushed. */
function startApp(
  onBack: () => BackOutcome,
  routesAt?: (index: number) => readonly string[],
): { sync: HistorySync; exitApp: Module['exitApp']; kept: string[] } {
  let module!: Module;
  jest.isolateModules(() => {
    module = require('./systemBack.web') as Module;
  });
  // What a reload finds, read as the shell reads it: before the app writes its own entries.
  const kept = module.keptRouteAddresses();
  const sync = module.connectSystemBack(onBack, routesAt);
  sync.pushed();
  return { sync, exitApp: module.exitApp, kept };
}

function useTab(pagesBefore: number): FakeTab {
  current = new FakeTab(pagesBefore);
  current.open();
  return current;
}

const runTraversals = () => jest.advanceTimersByTime(1);

const originalWindow = (globalThis as { window?: unknown }).window;
const originalDocument = (globalThis as { document?: unknown }).document;

beforeEach(() => {
  jest.useFakeTimers();
  Object.defineProperty(globalThis, 'window', { get: () => current.window, configurable: true });
  Object.defineProperty(globalThis, 'document', { get: () => ({ hidden: current.hidden }), configurable: true });
});

afterEach(() => {
  jest.useRealTimers();
  Object.defineProperty(globalThis, 'window', { value: originalWindow, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'document', { value: originalDocument, configurable: true, writable: true });
});

/** A route stack of `routes` routes above the first, popped by back presses, home at the bottom. */
function stackOf(routes: number) {
  let above = routes;
  const presses: BackOutcome[] = [];
  const onBack = (): BackOutcome => {
    const outcome: BackOutcome = above > 0 ? 'popped' : 'handled';
    if (above > 0) above -= 1;
    presses.push(outcome);
    return outcome;
  };
  return { onBack, presses, routesAbove: () => above };
}

describe('the back and forward buttons', () => {
  it.each([
    ['forward one entry', -1, 1],
    ['forward three entries', -3, 3],
  ])('%s: the member stays where they are, and the browser goes back to their entry', (_case, back, forward) => {
    const browser = useTab(1);
    const stack = stackOf(3);
    const { sync } = startApp(stack.onBack);
    for (let route = 0; route < 3; route += 1) sync.pushed();
    const shown = browser.index;
    for (let step = 0; step < -back; step += 1) {
      browser.traverse(-1);
      runTraversals();
    }
    expect(stack.presses).toEqual(Array(-back).fill('popped'));
    const stoodAt = browser.index;

    browser.traverse(forward);
    runTraversals();
    runTraversals();
    expect(stack.presses).toHaveLength(-back);
    expect(browser.index).toBe(stoodAt);
    expect(browser.index).toBeLessThan(shown);
  });

  it('two pops of the app in a row land where the app asked, and the next back press is the member’s', () => {
    const browser = useTab(1);
    const stack = stackOf(3);
    const { sync } = startApp(stack.onBack);
    for (let route = 0; route < 3; route += 1) sync.pushed();
    const top = browser.index;
    // The title bar's back button, twice, before the first traversal has run.
    sync.popped();
    sync.popped();
    runTraversals();
    runTraversals();
    expect(browser.index).toBe(top - 2);
    expect(stack.presses).toEqual([]);

    browser.traverse(-1);
    runTraversals();
    expect(stack.presses).toEqual(['popped']);
  });

  it.each<[string, number, number, BackOutcome[], number]>([
    // [case, routes above home, entries jumped back, presses, entries the app stands on after]
    ['two back from two routes above home: both popped', 2, 2, ['popped', 'popped'], 0],
    ['three back from one route above home: one popped, then home refuses', 1, 3, ['popped', 'handled'], 0],
    ['one back on home: home refuses, its entry comes back', 0, 1, ['handled'], 0],
  ])('a jump back: %s', (_case, above, jumped, presses, routesLeft) => {
    const browser = useTab(1);
    const stack = stackOf(above);
    const { sync } = startApp(stack.onBack);
    const homeEntry = browser.index;
    for (let route = 0; route < above; route += 1) sync.pushed();

    browser.traverse(-jumped);
    runTraversals();
    expect(stack.presses).toEqual(presses);
    expect(stack.routesAbove()).toBe(routesLeft);
    // The browser stands on home's entry again, and back from it asks home once more.
    expect(browser.index).toBe(homeEntry);
    browser.traverse(-1);
    runTraversals();
    expect(stack.presses).toEqual([...presses, 'handled']);
  });
});

describe('leaving the app', () => {
  const onBack = (): BackOutcome => 'handled';

  it('goes back to the page before the app, past the entries of the documents before a reload', () => {
    const browser = useTab(2);
    const first = startApp(onBack);
    first.sync.pushed();
    first.sync.pushed();
    browser.reload();
    const second = startApp(onBack);
    second.sync.pushed();
    browser.reload();
    const { exitApp } = startApp(onBack);
    exitApp();
    runTraversals();
    expect(browser.left).toEqual(expect.objectContaining({ url: 'page-1', doc: 0 }));
    // The page before is on its way: nothing is put in its place.
    jest.advanceTimersByTime(2000);
    expect(browser.replacedWith).toBeNull();
  });

  it('ends on an empty page at once when nothing comes before the app', () => {
    const browser = useTab(0);
    const { exitApp } = startApp(onBack);
    exitApp();
    expect(browser.replacedWith).toBe('about:blank');
    runTraversals();
    expect(browser.left).toBeNull();
  });

  it('ends on an empty page when the traversal goes nowhere (an entry that is not the app’s miscounts)', () => {
    const browser = useTab(0);
    const { exitApp } = startApp(onBack);
    // A fragment typed into the address bar, then back from it: an entry the app does not count.
    browser.window.history.pushState(null, '', '/#top');
    browser.traverse(-1);
    exitApp();
    runTraversals();
    expect(browser.replacedWith).toBeNull();
    jest.advanceTimersByTime(400);
    expect(browser.replacedWith).toBe('about:blank');
  });

  it('a leave stopped before the page before came leaves the back button to the app again', () => {
    const browser = useTab(1);
    const stack = stackOf(1);
    const { sync, exitApp } = startApp(stack.onBack);
    exitApp();
    runTraversals();
    expect(browser.left?.url).toBe('page-0');
    browser.stop();
    jest.advanceTimersByTime(1000);
    expect(browser.replacedWith).toBeNull();

    // A route opened after the stop, then the browser's back: the route is popped.
    sync.pushed();
    browser.traverse(-1);
    runTraversals();
    expect(stack.presses).toEqual(['popped']);
    // And back on the first route asks it again, instead of doing nothing.
    browser.traverse(-1);
    runTraversals();
    expect(stack.presses).toEqual(['popped', 'handled']);
  });

  it('closes the window where the browser lets it, and goes nowhere', () => {
    const browser = useTab(1);
    browser.closable = true;
    const { exitApp } = startApp(onBack);
    const before = browser.index;
    exitApp();
    runTraversals();
    jest.advanceTimersByTime(1000);
    expect(browser.closed).toBe(true);
    expect(browser.index).toBe(before);
    expect(browser.replacedWith).toBeNull();
  });

  it('a document the browser kept and shows again gets its entries back and answers back again', () => {
    const browser = useTab(1);
    const stack = stackOf(1);
    const { sync, exitApp } = startApp(stack.onBack);
    sync.pushed();
    const top = browser.index;
    exitApp();
    runTraversals();
    expect(browser.left?.url).toBe('page-0');

    // Forward from the page before: the kept document comes back at the app's first entry.
    browser.index += 1;
    browser.left = null;
    browser.dispatch('pageshow', { persisted: true });
    expect(browser.index).toBe(top);
    jest.advanceTimersByTime(1000);
    expect(browser.replacedWith).toBeNull();
    browser.traverse(-1);
    runTraversals();
    expect(stack.presses).toEqual(['popped']);
  });
});

describe("each route's address", () => {
  /** A stack of route addresses that back presses pop (the first route refuses), as the shell gives them. */
  function addressedStack(first: string) {
    const addresses = [first];
    const onBack = (): BackOutcome => {
      if (addresses.length === 1) return 'handled';
      addresses.pop();
      return 'popped';
    };
    const routesAt = (index: number) => addresses.slice(0, Math.min(Math.max(index, 0), addresses.length - 1) + 1);
    return { addresses, onBack, routesAt };
  }

  const urls = (browser: FakeTab) => browser.entries.filter((entry) => entry.doc !== 0).map((entry) => entry.url);

  it('puts each route at its own address, and the screen shown in the address bar after back and a pop', () => {
    const browser = useTab(1);
    const stack = addressedStack('/');
    const { sync } = startApp(stack.onBack, stack.routesAt);
    // The splash's entry and the two below it stand at the splash's address.
    expect(urls(browser)).toEqual(['/', '/', '/']);

    stack.addresses[0] = '/home';
    sync.replaced();
    stack.addresses.push('/doctor?specId=3');
    sync.pushed();
    stack.addresses.push('/doctor/details?doctor=12');
    sync.pushed();
    expect(urls(browser)).toEqual(['/', '/', '/home', '/doctor?specId=3', '/doctor/details?doctor=12']);
    expect(browser.current.url).toBe('/doctor/details?doctor=12');

    // The browser's back: the list is shown, and its address.
    browser.traverse(-1);
    runTraversals();
    expect(stack.addresses).toEqual(['/home', '/doctor?specId=3']);
    expect(browser.current.url).toBe('/doctor?specId=3');

    // The title bar's back: the app pops, and the browser lands on home's address.
    stack.addresses.pop();
    sync.popped();
    runTraversals();
    expect(browser.current.url).toBe('/home');

    // Back on home: it refuses, and its entry comes back at its address.
    browser.traverse(-1);
    runTraversals();
    expect(browser.current.url).toBe('/home');
    expect(urls(browser).slice(0, 3)).toEqual(['/', '/', '/home']);
  });

  it('shows the first route again after a restart, once the browser has gone back to its entry', () => {
    const browser = useTab(1);
    const stack = addressedStack('/home');
    const { sync } = startApp(stack.onBack, stack.routesAt);
    stack.addresses.push('/card');
    sync.pushed();
    // "Sair": every route goes, the login alone.
    stack.addresses.splice(0, stack.addresses.length, '/login');
    sync.restarted();
    expect(browser.current.url).toBe('/card');
    runTraversals();
    expect(browser.current.url).toBe('/login');
    // Without routes above the first, a restart shows its address at once.
    stack.addresses.splice(0, 1, '/home');
    sync.restarted();
    expect(browser.current.url).toBe('/home');
  });

  it('gives the entries that come back after a refused jump their routes’ addresses', () => {
    const browser = useTab(1);
    const stack = addressedStack('/home');
    // Home refuses while a route stands above it: a dialog over the list closes first.
    let dialogOpen = true;
    const onBack = (): BackOutcome => {
      if (stack.addresses.length === 2 && dialogOpen) {
        dialogOpen = false;
        return 'handled';
      }
      return stack.onBack();
    };
    const { sync } = startApp(onBack, stack.routesAt);
    stack.addresses.push('/doctor?specId=3');
    sync.pushed();
    stack.addresses.push('/doctor/details?doctor=12');
    sync.pushed();
    // Back three entries at once from the browser's list: the details go, the list's dialog closes.
    browser.traverse(-3);
    runTraversals();
    expect(stack.addresses).toEqual(['/home', '/doctor?specId=3']);
    expect(urls(browser)).toEqual(['/home', '/home', '/home', '/doctor?specId=3']);
    expect(browser.current.url).toBe('/doctor?specId=3');
  });

  it('keeps in each entry the routes open up to it, which a reload of that entry finds', () => {
    const browser = useTab(1);
    const stack = addressedStack('/home');
    const { sync, kept } = startApp(stack.onBack, stack.routesAt);
    expect(kept).toEqual([]);
    stack.addresses.push('/doctor?specId=3');
    sync.pushed();
    stack.addresses.push('/doctor/details?doctor=12');
    sync.pushed();
    expect(browser.current.state).toEqual(
      expect.objectContaining({ quorvelRoutes: ['/home', '/doctor?specId=3', '/doctor/details?doctor=12'] }),
    );

    // Back to the list, then a reload there: the list and what is below it.
    browser.traverse(-1);
    runTraversals();
    browser.reload();
    const reloaded = addressedStack('/doctor?specId=3');
    expect(startApp(reloaded.onBack, reloaded.routesAt).kept).toEqual(['/home', '/doctor?specId=3']);
    // Until the splash has made way, the entry stands at the address the tab was reloaded at.
    expect(browser.current.url).toBe('/doctor?specId=3');
  });

  it.each([
    ['an entry of another page', null],
    ['routes that are not a list of addresses', { quorvelEntry: 2, quorvelRoutes: '/card' }],
    ['a list with something else than addresses', { quorvelEntry: 2, quorvelRoutes: ['/home', 7] }],
  ])('finds nothing to reopen in %s', (_case, state) => {
    const browser = useTab(1);
    browser.window.history.replaceState(state, '', '/card');
    expect(startApp(() => 'handled').kept).toEqual([]);
  });
});
