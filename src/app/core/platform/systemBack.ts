import { BackHandler } from 'react-native';
import type { BackOutcome, HistorySync } from '../Navigation';

// On a phone the hardware back button reaches the app as an event; there is no history to keep.

export function connectSystemBack(onBack: () => BackOutcome): HistorySync {
  BackHandler.addEventListener('hardwareBackPress', () => {
    if (onBack() === 'exit') exitApp();
    return true;
  });
  return { pushed() {}, popped() {}, replaced() {}, restarted() {} };
}

/** Closes the app (Android); iOS apps do not close themselves, so there it does nothing. */
export function exitApp(): void {
  BackHandler.exitApp();
}
