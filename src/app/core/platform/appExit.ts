import { AppState, BackHandler, type NativeEventSubscription } from 'react-native';

// Android: BackHandler.exitApp ends in the activity's own back handling, which from Android 12 on
// only moves the task to the background; the JavaScript state lives on, and the member would come
// back to the screen and dialog they left. So an exit is remembered, and the next return to the
// foreground starts the app again as a cold start does.

let exited = false;
let returning: NativeEventSubscription | null = null;

/** Leaves the app; when it comes back to the foreground, `onReturnAfterExit`'s restart runs. */
export function exitApp(): void {
  exited = true;
  BackHandler.exitApp();
}

/** Sets what runs when the app returns to the foreground after `exitApp` (replacing any earlier one). */
export function onReturnAfterExit(restart: () => void): void {
  returning?.remove();
  returning = AppState.addEventListener('change', (state) => {
    if (state !== 'active' || !exited) return;
    exited = false;
    restart();
  });
}
