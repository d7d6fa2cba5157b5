// Longest wait for an idle moment once the delay is over: a busy page still gets the work done.
export const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs work that must not compete with the first screen: `afterMs` after the page has loaded
 * (its first screen's scripts and image are in), at the browser's next idle moment, so that
 * neither its download nor its evaluation delays what the member sees first.
 */
export function whenPageIdle(action: () => void, afterMs = 0): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => action(), { timeout: IDLE_TIMEOUT_MS });
    else action();
  };
  const afterLoad = () => setTimeout(whenIdle, afterMs);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
