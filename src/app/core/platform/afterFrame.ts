/** Runs an action just after the next frame has been drawn. */
export function afterFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // The callback runs before the frame is painted; the timeout puts the action after it.
    requestAnimationFrame(() => setTimeout(action, 0));
  } else {
    setTimeout(action, 0);
  }
}
