import { currentPixelRatio } from '@/app/shared/densityScale';

import { keepOfflineShell } from './offlineShell';

/**
 * The browser needs no native plug-ins: the map, the storage and link opening are web APIs. The
 * one thing to set up is the service worker that keeps the app for offline starts, once the first
 * load's own work is over (`firstLoadDone`).
 */
export function registerPlugins(firstLoadDone: Promise<unknown>): void {
  keepOfflineShell(firstLoadDone, currentPixelRatio());
}
