import { nearestScale } from '@/app/shared/densityScale';

import { debugLog } from './debugLog';

// The messages of the service worker that the web export writes (scripts/serviceWorker.mjs).
const WHICH_BUILD = 'quorvel-which-build';
const RUNNING = 'quorvel-running';

/** The scripts this page runs (its entry and the chunks fetched since), as paths. */
function runningScripts(): string[] {
  return [...document.querySelectorAll('script[src]')].map((script) => new URL((script as HTMLScriptElement).src).pathname);
}

/** The densities the export writes an image's variants at (name.png, name@2x.png, name@3x.png). */
export const IMAGE_SCALES = [1, 2, 3] as const;

/**
 * The worker's address for this screen: it keeps at install only the images at the density this
 * screen draws (the variant the page itself picks, `shared/densityScale`), not every density.
 */
export function workerUrl(pixelRatio: number): string {
  return `/sw.js?scale=${nearestScale(IMAGE_SCALES, pixelRatio)}`;
}

/**
 * Registers the service worker that the web export writes (sw.js): it keeps the app shell, so
 * that a member who signed in earlier can open the app and show the card without a network. A
 * development server has no sw.js: nothing is registered there.
 *
 * Only once `firstLoadDone` has settled (the page has its pages chunk, or its fetch failed): the
 * worker's install then never competes with the first load, finds what the page fetched in the
 * browser's cache instead of downloading it again, and the page's own scripts come from the
 * network, where the browser compiles a script while it arrives, rather than from the worker's
 * cache, which hands it over whole to be compiled at once on the page's thread.
 *
 * The page tells the worker which build it runs when asked, from the start: a worker of a later
 * build keeps this build's files while this page is open, and deletes them once no page runs it.
 */
export function keepOfflineShell(firstLoadDone: Promise<unknown>, pixelRatio: number): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  workers.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === WHICH_BUILD) event.ports[0]?.postMessage(runningScripts());
  });
  workers.startMessages();
  const register = () => {
    workers
      .register(workerUrl(pixelRatio))
      .then((registration) => {
        // A later build's worker on its way clears the unused caches itself when it takes over;
        // an event for the worker it replaces would only hold that worker in place (Chromium then
        // leaves the later one waiting).
        if (!registration.installing && !registration.waiting) workers.controller?.postMessage({ type: RUNNING });
      })
      .catch((error: unknown) => debugLog(`The offline shell could not be kept: ${String(error)}`));
  };
  firstLoadDone.then(register, register);
}
