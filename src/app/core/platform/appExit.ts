import { AppState, BackHandler, type NativeEventSubscription } from 'react-native';

import { AppRun } from '../AppRun';

// Android: BackHandler.exitApp ends in the activity's own back handling, which from Android 12 on
// only moves the task to the background (before 12 it finishes the activity, and the runtime lives
// on in the process); either way the JavaScript state lives on. The member who left has ended that
// run: it ends here, so that nothing it still has under way (a timer, a sign-in's answer, a session
// check's verdict) acts while the app is away, and the next return to the foreground starts the app
// again as a cold start does.

/** How long the app may stay in the foreground after asking to leave before it counts as back. */
export const LEAVE_LIMIT_MS = 1000;

let exited = false;
let returning: NativeEventSubscription | null = null;
let restartRun: (() => void) | null = null;
let stillShown: ReturnType<typeof setTimeout> | null = null;

/** Leaves the app, ending its run; when it comes back to the foreground, `onReturnAfterExit`'s restart runs. */
export function exitApp(): void {
  AppRun.end();
  exited = true;
  stopWaitingToLeave();
  // A back handler of another library, or an activity that is not React Native's, may take the
  // exit and leave the app on screen: its run has ended all the same, so it starts again. A plain
  // timer, as nothing of the ended run may act. (Android holds the runtime's timers while the app
  // is in the background; the state change clears this one first.)
  stillShown = setTimeout(() => {
    stillShown = null;
    comeBack();
  }, LEAVE_LIMIT_MS);
  BackHandler.exitApp();
}

/** Sets what runs when the app returns to the foreground after `exitApp` (replacing any earlier one). */
export function onReturnAfterExit(restart: () => void): void {
  restartRun = restart;
  returning?.remove();
  returning = AppState.addEventListener('change', (state) => {
    if (!exited) return;
    if (state === 'active') comeBack();
    else stopWaitingToLeave();
  });
}

function comeBack(): void {
  if (!exited) return;
  exited = false;
  stopWaitingToLeave();
  restartRun?.();
}

function stopWaitingToLeave(): void {
  if (stillShown === null) return;
  clearTimeout(stillShown);
  stillShown = null;
}
