import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { BackOutcome, HistorySync } from '../Navigation';
import { exitApp } from './appExit';

export { exitApp };

// On a phone the hardware back button reaches the app as an event; there is no history to keep.

let listener: NativeEventSubscription | null = null;

/** A phone app has no address bar and no reload: it starts on its first route. */
export function loadedAddress(): string {
  return '/';
}

/** Nothing is kept of the routes for a next start. */
export function keptRouteAddresses(): string[] {
  return [];
}

/**
 * Sends the back button to `onBack`; connecting again replaces the listener, it never adds one.
 * (Routes have addresses in a browser only: `_routesAt` is not asked here.)
 */
export function connectSystemBack(onBack: () => BackOutcome, _routesAt?: (index: number) => readonly string[]): HistorySync {
  listener?.remove();
  listener = BackHandler.addEventListener('hardwareBackPress', () => {
    if (onBack() === 'exit') exitApp();
    return true;
  });
  return { pushed() {}, popped() {}, replaced() {}, restarted() {} };
}
