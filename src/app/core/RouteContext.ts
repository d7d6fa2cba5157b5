import { createContext, useContext, useEffect } from 'react';

import { Navigation, type WillPop } from './Navigation';
import { Overlays } from './Overlays';

export const RouteContext = createContext<string | null>(null);

/** Lets the page of the current route answer the back button (true: handled, the route stays). */
export function useWillPop(handler: WillPop): void {
  const routeKey = useContext(RouteContext);
  useEffect(() => {
    if (!routeKey) return;
    Navigation.setWillPop(routeKey, handler);
    return () => Navigation.setWillPop(routeKey, null);
  }, [routeKey, handler]);
}

/** While `open`, the back button on this page's route calls `close` before anything else. */
export function useRouteOverlay(open: boolean, close: () => void): void {
  const routeKey = useContext(RouteContext);
  useEffect(() => {
    if (!open) return;
    return Overlays.open(close, routeKey);
  }, [open, close, routeKey]);
}

/** True while the page's route is the top of the stack. */
export function useIsTopRoute(): boolean {
  const routeKey = useContext(RouteContext);
  return Navigation.current?.key === routeKey;
}
