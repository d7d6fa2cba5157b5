import { useContext, useEffect, useState } from 'react';

import { Navigation } from './Navigation';
import type { Orientation } from './platform/Orientation';
import { setOrientations } from './platform/setOrientations';
import { reaction } from './reactive';
import { RouteContext } from './RouteContext';

/**
 * Asks for the given orientations each time the page's route becomes the top of the stack (and
 * when it is first drawn on top). Routes below the top stay mounted and redraw when the window
 * turns: asking on every draw would let a hidden home undo the card's landscape. The request is
 * made after the commit, so a route that was just left (the card's `onClosed`) asks first and the
 * route that is on top again has the last word.
 */
export function useTopRouteOrientations(orientations: readonly Orientation[]): void {
  const routeKey = useContext(RouteContext);
  const [isTop, setIsTop] = useState(() => Navigation.current?.key === routeKey);
  useEffect(
    () =>
      reaction(
        () => Navigation.current?.key === routeKey,
        (top) => setIsTop(top),
        { fireImmediately: true },
      ),
    [routeKey],
  );
  const wanted = orientations.join(',');
  useEffect(() => {
    if (isTop) setOrientations(wanted.split(',') as Orientation[]);
  }, [isTop, wanted]);
}
