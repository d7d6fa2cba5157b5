// A reload of the browser tab reopens the screens the member was on: after the splash and the
// session check, above home, the routes of the stack as it was (the history entry the tab reloads
// keeps their addresses), or, when what was kept does not end at the address the tab was loaded
// at, that address's route alone. A signed-out start goes to the login and reopens nothing.

import { Navigation } from '@/app/core/Navigation';
import { parseRouteAddress, routeAddress, type RouteCall } from '@/app/core/routeAddress';

const SPLASH = '/';
const HOME = '/home';
/** Routes a start never reopens: the splash itself and the two it chooses between. */
const NOT_REOPENED = new Set([SPLASH, '/login', HOME]);

/** The address the splash stands at: the loaded one when it names a route, else the splash's own. */
export function startAddress(loaded: string, isRoute: (name: string) => boolean): string {
  const call = parseRouteAddress(loaded, isRoute);
  return call ? routeAddress(call) : SPLASH;
}

/** The routes to open above home once the splash has opened it, bottom first. */
export function routesToReopen(loaded: string, kept: readonly string[], isRoute: (name: string) => boolean): RouteCall[] {
  const target = parseRouteAddress(loaded, isRoute);
  if (!target || NOT_REOPENED.has(target.name)) return [];
  const keptCalls = kept.map((address) => parseRouteAddress(address, isRoute));
  const keptStack =
    keptCalls.length >= 2 &&
    keptCalls[0]?.name === HOME &&
    keptCalls.slice(1).every((call) => call !== null && !NOT_REOPENED.has(call.name)) &&
    kept[kept.length - 1] === routeAddress(target);
  return keptStack ? (keptCalls.slice(1) as RouteCall[]) : [target];
}

/**
 * The addresses of the routes open up to a place in the stack, for the browser's history entries
 * (core/platform/systemBack.web.ts keeps them in each entry's state). While the splash is up, they are
 * what a reload would reopen: the kept ones when there are, else the address the app was loaded
 * at, so that a reload during the splash reopens the same.
 */
export function stackRoutesAt(start: string, kept: readonly string[]): (index: number) => readonly string[] {
  const whileStarting = kept.length > 0 && kept[kept.length - 1] === start ? [...kept] : [start];
  return (index) => {
    const stack = Navigation.stack;
    if (stack.length === 0 || stack[0].name === SPLASH) return whileStarting;
    const top = Math.min(Math.max(index, 0), stack.length - 1);
    return stack.slice(0, top + 1).map((route) => routeAddress(route));
  };
}
