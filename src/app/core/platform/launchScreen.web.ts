/** The id of the launch screen that the web export draws in index.html (scripts/webExport.mjs). */
export const LAUNCH_SCREEN_ID = 'launch-screen';

// The first route fades in over this long (core/RouteFade.web.tsx).
const FADE_MS = 250;
// A logo that takes longer than this to arrive does not hold the app back.
const LONGEST_WAIT_MS = 3000;

/**
 * Takes away the launch screen that index.html draws before any code has run, as a phone's native
 * launch screen. The splash page, which looks the same, has mounted: the launch screen goes once
 * the splash's logo is drawn and its fade-in is over, so that the change cannot be seen. Without a
 * splash page (start-up failed and says why) it goes at once.
 */
export function hideLaunchScreen(): void {
  const started = performance.now();
  const remove = () => document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  const check = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    const logo = splash?.querySelector('img');
    const waited = performance.now() - started;
    const drawn = logo instanceof HTMLImageElement && logo.complete && logo.naturalWidth > 0;
    if (!splash || (drawn && waited >= FADE_MS) || waited >= LONGEST_WAIT_MS) remove();
    else requestAnimationFrame(check);
  };
  check();
}
