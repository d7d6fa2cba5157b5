/** Runs work that must not hold the first screen. Phones have nothing to wait for: at once. */
export function whenPageIdle(action: () => void, _afterMs = 0): void {
  action();
}
