import { keepOfflineShell } from './offlineShell';

/**
 * The browser needs no native plug-ins: the map, the storage and link opening are web APIs. The
 * one thing to set up is the service worker that keeps the app for offline starts.
 */
export function registerPlugins(): void {
  keepOfflineShell();
}
