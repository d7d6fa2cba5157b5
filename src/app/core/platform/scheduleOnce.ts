import { AppRun } from '../AppRun';

/** Runs an action once after a delay, on the UI thread, unless the run it was asked in has ended. */
export function scheduleOnce(delayMs: number, action: () => void): void {
  setTimeout(AppRun.guard(action), delayMs);
}
