/**
 * Turns a list of orientations into the name of one screen lock. The list becomes a set first, so
 * order and repeats do not matter.
 */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type OrientationLockName =
  'PORTRAIT_UP' | 'PORTRAIT_DOWN' | 'PORTRAIT' | 'LANDSCAPE_LEFT' | 'LANDSCAPE_RIGHT' | 'LANDSCAPE' | 'ALL';

/** The one lock that allows exactly the given orientations (any set the app uses has one). */
export function lockFor(orientations: readonly Orientation[]): OrientationLockName {
  const set = new Set(orientations);
  const up = set.has('portraitUp');
  const down = set.has('portraitDown');
  const left = set.has('landscapeLeft');
  const right = set.has('landscapeRight');
  const portrait = up || down;
  const landscape = left || right;
  if (portrait && landscape) return 'ALL';
  // The pair is tested before its single sides; otherwise both portraits would end as PORTRAIT_UP.
  if (up && down) return 'PORTRAIT';
  if (up) return 'PORTRAIT_UP';
  if (down) return 'PORTRAIT_DOWN';
  if (left && right) return 'LANDSCAPE';
  if (left) return 'LANDSCAPE_LEFT';
  if (right) return 'LANDSCAPE_RIGHT';
  // Reached only with an empty list, which restricts nothing.
  return 'ALL';
}
