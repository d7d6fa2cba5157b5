/** Runs an action once after a delay, on the UI thread. */
export function scheduleOnce(delayMs: number, action: () => void): void {
  setTimeout(action, delayMs);
}
