import * as ScreenOrientation from 'expo-screen-orientation';
import { debugLog } from './debugLog';
import { lockFor, type Orientation } from './Orientation';

/** Restricts the screen to the given orientations; the platform turns the screen later. */
export function setOrientations(orientations: readonly Orientation[]): void {
  const lock = ScreenOrientation.OrientationLock[lockFor(orientations)];
  ScreenOrientation.lockAsync(lock).catch((error: unknown) => {
    // Browsers only lock the orientation of a full-screen page; elsewhere the request is refused.
    debugLog(`Orientation lock refused: ${String(error)}`);
  });
}
