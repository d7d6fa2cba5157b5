import type { BackOutcome, HistorySync } from '../Navigation';

// In a browser the back button walks the session history. The app keeps one history entry per
// route above two entries of its own, so that a back press arrives here as a popstate and acts
// like the phone's back button: it pops a route, closes a dialog, or lets the route refuse. Each
// route's entry is at the route's own address ("/card", "/doctor?specId=3"), the two below the
// first route at the first route's, and the entry the browser stands on shows the address of the
// screen shown. Its state keeps the addresses of the routes open up to it, bottom first, so that a
// reload of the tab finds the screens to reopen (the state lasts with the entry, in the browser's
// history of the tab, as its address does: nothing goes to the web storages).
//
// Each entry the app writes carries its place among the app's entries of the tab (how many come
// before it), so a popstate says where the browser went: to an earlier entry (back, one step or
// several at once from the browser's history list) or to a later one (forward, which the app has
// no screen for: the browser is sent back to where the member was). A reload keeps the entries of
// the documents before it with their states, so a new document counts on from the entry it was
// loaded into, and leaving the app can go past all of them at once.

interface EntryState {
  quorvelEntry: number;
  /** The addresses of the routes open up to this entry's, bottom first. */
  quorvelRoutes?: readonly string[];
}

function entryOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Partial<EntryState>).quorvelEntry;
  return typeof entry === 'number' && Number.isInteger(entry) && entry >= 0 ? entry : null;
}

function routesOf(state: unknown): string[] {
  if (typeof state !== 'object' || state === null) return [];
  const routes = (state as Partial<EntryState>).quorvelRoutes;
  return Array.isArray(routes) && routes.every((address) => typeof address === 'string') ? [...routes] : [];
}

/** The path and query the app was loaded at. */
export function loadedAddress(): string {
  return window.location.pathname + window.location.search;
}

/** The addresses of the routes that were open up to the entry the app was loaded into (a reload). */
export function keptRouteAddresses(): string[] {
  return routesOf(window.history.state);
}

/** A page the browser draws at once, when nothing comes before the app in the tab. */
const EMPTY_PAGE = 'about:blank';
/** How long a traversal has to start before the app takes it that nothing happened. */
const LEAVE_FALLBACK_MS = 400;

/**
 * The addresses of the routes open up to a place in the stack, bottom first (0: the first route;
 * below it, as at it): the last is that route's own.
 */
export type RoutesAt = (index: number) => readonly string[];

let routesAt: RoutesAt = () => ['/'];

/** The entry the app stands on, once the traversals it asked for have landed. */
let current = 0;
/** The last of the app's entries in the tab: the ones after `current` are forward history. */
let last = 0;
/** Traversals the app asked for that have not landed yet. */
let pending = 0;
let firstRoute: number | null = null;
let leaving = false;
/** Where the app stood when it left the tab, for a return to the same document. */
let leftFrom = 0;
let fallback: ReturnType<typeof setTimeout> | null = null;

/** One of the app's entries, with its route's address, counted from the first route's entry. */
function entryAt(entry: number): { state: EntryState; address: string } {
  const routes = routesAt(firstRoute === null ? -1 : entry - firstRoute);
  return { state: { quorvelEntry: entry, quorvelRoutes: routes }, address: routes[routes.length - 1] ?? '/' };
}

function pushEntry(): void {
  current += 1;
  last = current;
  const { state, address } = entryAt(current);
  window.history.pushState(state, '', address);
}

/** The entry the browser stands on takes the address of the screen shown, once it has landed. */
function showAddress(): void {
  if (pending > 0 || leaving) return;
  const { state, address } = entryAt(current);
  window.history.replaceState(state, '', address);
}

function goTo(entry: number): void {
  const delta = entry - current;
  if (delta === 0) return;
  current = entry;
  pending += 1;
  window.history.go(delta);
}

export function connectSystemBack(onBack: () => BackOutcome, stackRoutesAt: RoutesAt = () => ['/']): HistorySync {
  // Every load starts on the first route, as a phone app starts on its first screen; the entries
  // stand at its address until there is a route.
  routesAt = stackRoutesAt;
  current = entryOf(window.history.state) ?? 0;
  pending = 0;
  firstRoute = null;
  leaving = false;
  showAddress();
  pushEntry();

  /** Back by `steps` entries to `landed`: as many presses of the back button, until one is refused. */
  const goBack = (steps: number, landed: number) => {
    current = landed;
    for (let step = 0; step < steps; step += 1) {
      const outcome = onBack();
      if (outcome === 'exit') {
        exitApp();
        return;
      }
      if (outcome === 'handled') {
        // The route stays: the entries of the routes still open come back.
        for (let kept = step; kept < steps; kept += 1) pushEntry();
        break;
      }
    }
    showAddress();
  };

  window.addEventListener('popstate', (event) => {
    const entry = entryOf(event.state);
    // Not an entry of the app's (a fragment typed into the address bar): nothing to act on.
    if (entry === null) return;
    // The leave goes to another document, which fires no popstate here: one between the app's own
    // entries says that the member is still in the app (the page before was stopped while it
    // loaded), and the back button is the app's again.
    if (leaving) stopLeaving();
    if (pending > 0) {
      pending -= 1;
      if (pending > 0) return;
    }
    if (entry > current) {
      // Forward: no screen was undone that could come back, so the member stays where they are.
      pending += 1;
      window.history.go(current - entry);
    } else if (entry < current) {
      goBack(current - entry, entry);
    } else {
      // Where the app asked to go: a pop, or a restart's return to the first route's entry.
      showAddress();
    }
  });

  window.addEventListener('pageshow', (event) => {
    if (!event.persisted || !leaving) return;
    // The browser kept the document it left and shows it again, as it was: its entries come back.
    stopLeaving();
    current = entryOf(window.history.state) ?? current;
    while (current < leftFrom) pushEntry();
    showAddress();
  });

  return {
    pushed() {
      firstRoute ??= current + 1;
      pushEntry();
    },
    popped() {
      goTo(current - 1);
    },
    replaced() {
      showAddress();
    },
    restarted() {
      // Back to the first route's entry: the entries of the routes that are gone are left behind
      // as forward history, which the next push drops and a forward press never reopens.
      if (firstRoute !== null && current > firstRoute) goTo(firstRoute);
      else showAddress();
    },
  };
}

function onLeave(): void {
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
}

function stopLeaving(): void {
  leaving = false;
  onLeave();
  window.removeEventListener('beforeunload', onLeave);
  window.removeEventListener('pagehide', onLeave);
}

function showEmptyPage(): void {
  window.location.replace(EMPTY_PAGE);
}

/**
 * Leaves the app as far as a browser allows: closes the window where the browser lets it (a window
 * a script opened, some installed apps), else goes back to the page before the app's first entry,
 * past the entries of earlier documents of the tab too; with nothing before it, an empty page.
 */
export function exitApp(): void {
  window.close();
  if (window.closed) return;
  leaving = true;
  leftFrom = current;
  // The entries before the app's first are other pages'. A browser that keeps a bounded history
  // drops the oldest first, so a count that comes out short means there are none left.
  const index = window.history.length - 1 - (last - current);
  if (index - current <= 0) {
    showEmptyPage();
    return;
  }
  // The page before may take a while to show (it may come from the network): once the traversal
  // has started (beforeunload) or the document is going (pagehide), nothing more is done here.
  window.addEventListener('beforeunload', onLeave, { once: true });
  window.addEventListener('pagehide', onLeave, { once: true });
  fallback = setTimeout(() => {
    fallback = null;
    // Nothing left the document: the history held less than it seemed.
    if (!document.hidden) showEmptyPage();
  }, LEAVE_FALLBACK_MS);
  window.history.go(-(current + 1));
}
