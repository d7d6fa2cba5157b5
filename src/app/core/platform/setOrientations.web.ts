import * as ScreenOrientation from 'expo-screen-orientation';
import { lockFor, type Orientation } from './Orientation';

/**
 * Browsers lock the orientation only of a full-screen page and refuse it everywhere else; a page
 * cannot turn the screen, so a refusal is expected and says nothing worth a console line.
 */
export function setOrientations(orientations: readonly Orientation[]): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock[lockFor(orientations)]).catch(() => undefined);
}
