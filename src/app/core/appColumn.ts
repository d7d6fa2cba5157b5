// The app's column in a browser window. A phone draws every screen on the whole screen; a wide
// browser window (a desktop, or a phone's browser turned) draws them in a phone-sized column,
// centred on the brand background, so that they read as on a phone. Routes named here (the card,
// which has a landscape layout of its own) take the whole window instead.

/** The widest column: a large phone. */
export const PHONE_COLUMN_WIDTH = 430;
/** The shortest column in a window wider than tall: below it the window scrolls. */
export const MIN_COLUMN_HEIGHT = 640;

let fullWindowRoutes: ReadonlySet<string> = new Set();
let windowHeightRoutes: ReadonlySet<string> = new Set();

/**
 * fullWindow: routes drawn on the whole window (the card, which has a landscape layout of its own).
 * windowHeight: routes whose column is never taller than the window (the splash, centred in what
 * is seen).
 */
export function setRouteLayouts({
  fullWindow,
  windowHeight,
}: {
  fullWindow: readonly string[];
  windowHeight: readonly string[];
}): void {
  fullWindowRoutes = new Set(fullWindow);
  windowHeightRoutes = new Set(windowHeight);
}

export function drawsFullWindow(routeName: string): boolean {
  return fullWindowRoutes.has(routeName);
}

export function keepsWindowHeight(routeName: string): boolean {
  return windowHeightRoutes.has(routeName);
}

/** The column of a window of this size; `windowHeight` for a route that keeps the window's height. */
export function columnSize(window: { width: number; height: number }, windowHeight = false): { width: number; height: number } {
  const width = Math.min(window.width, PHONE_COLUMN_WIDTH);
  const height = window.width > window.height && !windowHeight ? Math.max(window.height, MIN_COLUMN_HEIGHT) : window.height;
  return { width, height };
}
