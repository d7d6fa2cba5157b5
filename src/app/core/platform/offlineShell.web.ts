import { debugLog } from './debugLog';

/**
 * Registers the service worker that the web export writes (sw.js): it keeps the app shell, so
 * that a member who signed in earlier can open the app and show the card without a network. After
 * the page has loaded, so that it never competes with the first screen. A development server has
 * no sw.js: nothing is registered there.
 */
export function keepOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => debugLog(`The offline shell could not be kept: ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
