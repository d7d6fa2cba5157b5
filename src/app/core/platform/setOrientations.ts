import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from './debugLog';
import { lockFor, type Orientation } from './Orientation';

const { OrientationLock } = ScreenOrientation;

let latestRequest = 0;

/**
 * Restricts the screen to the given orientations; the platform turns the screen later. iPhones
 * with a home indicator refuse "portrait up and down" (the system checks the device's supported
 * masks), so a set the device does not support falls back to its first orientation alone. Only
 * the latest request is applied: the support check is asynchronous, and an earlier request must
 * not land after a later one.
 */
export function setOrientations(orientations: readonly Orientation[]): void {
  const request = ++latestRequest;
  supportedLock(orientations)
    .then((lock) => {
      if (request !== latestRequest) return;
      return ScreenOrientation.lockAsync(lock);
    })
    .catch((error: unknown) => {
      debugLog(`Orientation lock refused: ${String(error)}`);
    });
}

async function supportedLock(orientations: readonly Orientation[]): Promise<ScreenOrientation.OrientationLock> {
  const wanted = OrientationLock[lockFor(orientations)];
  if (orientations.length <= 1 || (await ScreenOrientation.supportsOrientationLockAsync(wanted))) return wanted;
  return OrientationLock[lockFor(orientations.slice(0, 1))];
}
