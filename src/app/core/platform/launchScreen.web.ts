/** The id of the launch screen that the web export draws in index.html (scripts/webExport.mjs). */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * Takes away the launch screen that index.html draws before any code has run, as a phone's native
 * launch screen: the splash page, drawn the same, is there now (or start-up failed and says why).
 */
export function hideLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
