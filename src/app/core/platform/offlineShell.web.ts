import { debugLog } from './debugLog';

// The messages of the service worker that the web export writes (scripts/serviceWorker.mjs).
const WHICH_BUILD = 'quorvel-which-build';
const RUNNING = 'quorvel-running';

/** The scripts this page runs (its entry and the chunks fetched since), as paths. */
function runningScripts(): string[] {
  return [...document.querySelectorAll('script[src]')].map((script) => new URL((script as HTMLScriptElement).src).pathname);
}

/**
 * Registers the service worker that the web export writes (sw.js): it keeps the app shell, so
 * that a member who signed in earlier can open the app and show the card without a network. After
 * the page has loaded, so that it never competes with the first screen. A development server has
 * no sw.js: nothing is registered there.
 *
 * The page tells the worker which build it runs when asked: a worker of a later build keeps this
 * build's files while this page is open, and deletes them once no page runs it.
 */
export function keepOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  workers.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === WHICH_BUILD) event.ports[0]?.postMessage(runningScripts());
  });
  workers.startMessages();
  const register = () => {
    workers
      .register('/sw.js')
      .then(() => workers.controller?.postMessage({ type: RUNNING }))
      .catch((error: unknown) => debugLog(`The offline shell could not be kept: ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
