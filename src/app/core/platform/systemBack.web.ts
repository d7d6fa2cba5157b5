import type { BackOutcome, HistorySync } from '../Navigation';

// In a browser the back button walks the session history. The app keeps one history entry per
// route above a base entry, all at "/", so that a back press arrives here as a popstate and acts
// like the phone's back button: it pops a route, closes a dialog, or lets the route refuse.

interface EntryState {
  quorvelDepth: number;
}

let depth = 0;
let ignoredPops = 0;

function pushEntry(): void {
  depth += 1;
  const state: EntryState = { quorvelDepth: depth };
  window.history.pushState(state, '', '/');
}

export function connectSystemBack(onBack: () => BackOutcome): HistorySync {
  // Every load starts at "/", as a phone app starts on its first screen.
  window.history.replaceState({ quorvelDepth: 0 }, '', '/');
  depth = 0;
  pushEntry();

  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      return;
    }
    depth = Math.max(0, depth - 1);
    const outcome = onBack();
    if (outcome === 'handled') pushEntry();
    else if (outcome === 'exit') exitApp();
  });

  let firstRouteDepth: number | null = null;
  return {
    pushed() {
      pushEntry();
      firstRouteDepth ??= depth;
    },
    popped() {
      depth = Math.max(0, depth - 1);
      ignoredPops += 1;
      window.history.back();
    },
    replaced() {},
    restarted() {
      // Back to the first route's entry: the entries of the routes that are gone are left
      // behind as forward history, which the next push drops.
      const extra = depth - (firstRouteDepth ?? depth);
      if (extra <= 0) return;
      depth -= extra;
      ignoredPops += 1;
      window.history.go(-extra);
    },
  };
}

/** Leaves the app as far as a browser allows: close the window, else go back past the app's entries. */
export function exitApp(): void {
  window.close();
  const before = depth;
  ignoredPops += before + 1;
  window.history.go(-(before + 1));
  // A tab with nothing before the app stays on it: show an empty page instead.
  setTimeout(() => {
    if (!document.hidden) window.location.replace('about:blank');
  }, 400);
}
