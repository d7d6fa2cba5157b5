import { lockFor, type Orientation, type OrientationLockName } from './Orientation';

// The Screen Orientation API's names for the app's locks.
const WEB_LOCKS: Record<OrientationLockName, string> = {
  ALL: 'any',
  PORTRAIT: 'portrait',
  PORTRAIT_UP: 'portrait-primary',
  PORTRAIT_DOWN: 'portrait-secondary',
  LANDSCAPE: 'landscape',
  LANDSCAPE_LEFT: 'landscape-primary',
  LANDSCAPE_RIGHT: 'landscape-secondary',
};

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Browsers lock the orientation only of a full-screen page and refuse it everywhere else; a page
 * cannot turn the screen, so a refusal is expected and says nothing worth a console line. (The
 * browser's own API: the Expo module would bring its native-module layer into the first load.)
 */
export function setOrientations(orientations: readonly Orientation[]): void {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
  if (typeof orientation?.lock !== 'function') return;
  orientation.lock(WEB_LOCKS[lockFor(orientations)]).catch(() => undefined);
}
