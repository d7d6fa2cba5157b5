import { type RefObject, useEffect, useLayoutEffect } from 'react';
import type { View } from 'react-native';

// react-native-web hands a view's ref over as its DOM element.
function elementOf(view: RefObject<View | null>): HTMLElement | null {
  const node = view.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

/**
 * Takes the view and all it holds out of the tab order and the accessibility tree while `inert` is
 * true. Set before paint, so that no Tab press lands in a layer that has just closed.
 */
export function useInert(view: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const element = elementOf(view);
    if (element) element.inert = inert;
  }, [view, inert]);
}

/**
 * While `active`, moves the keyboard's focus to `first`; when it ends with the focus inside
 * `scope` (or lost with it, on the page's body), gives the focus back to `back`.
 */
export function useFocusWhileOpen(
  active: boolean,
  scope: RefObject<View | null>,
  first: RefObject<View | null>,
  back: RefObject<View | null>,
): void {
  useEffect(() => {
    if (!active) return;
    elementOf(first)?.focus({ preventScroll: true });
    return () => {
      const focused = document.activeElement;
      const inside = focused === null || focused === document.body || elementOf(scope)?.contains(focused);
      if (inside) elementOf(back)?.focus({ preventScroll: true });
    };
  }, [active, scope, first, back]);
}

/**
 * While `active`, a click on the window beside the app's column calls `onPress`. What lies there is
 * the window's background, an element that holds the column; dialogs and the column's own layers
 * are not, so a click on them is left to them.
 */
export function usePressBesideColumn(column: RefObject<View | null>, active: boolean, onPress: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onClick = (event: MouseEvent) => {
      const element = elementOf(column);
      const target = event.target;
      if (element && target instanceof Node && target !== element && target.contains(element)) onPress();
    };
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, [column, active, onPress]);
}
