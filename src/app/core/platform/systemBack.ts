import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { BackOutcome, HistorySync } from '../Navigation';
import { exitApp } from './appExit';

export { exitApp };

// On a phone the hardware back button reaches the app as an event; there is no history to keep.

let listener: NativeEventSubscription | null = null;

/** Sends the back button to `onBack`; connecting again replaces the listener, it never adds one. */
export function connectSystemBack(onBack: () => BackOutcome): HistorySync {
  listener?.remove();
  listener = BackHandler.addEventListener('hardwareBackPress', () => {
    if (onBack() === 'exit') exitApp();
    return true;
  });
  return { pushed() {}, popped() {}, replaced() {}, restarted() {} };
}
