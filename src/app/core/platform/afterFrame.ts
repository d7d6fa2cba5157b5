import { AppRun } from '../AppRun';

/** Runs an action just after the next frame has been drawn, unless the run it was asked in has ended. */
export function afterFrame(action: () => void): void {
  const guarded = AppRun.guard(action);
  if (typeof requestAnimationFrame === 'function') {
    // The callback runs before the frame is painted; the timeout puts the action after it.
    requestAnimationFrame(() => setTimeout(guarded, 0));
  } else {
    setTimeout(guarded, 0);
  }
}
