import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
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
 * A route's layer: the control that had the focus in it when another route covered it (and hid
 * it, taking the focus to the page's body) gets the focus back when the layer is shown again, so
 * that back leaves a keyboard where it was.
 */
export function useFocusReturn(layer: RefObject<View | null>, shown: boolean): void {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = elementOf(layer);
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, [layer]);
  useEffect(() => {
    const target = last.current;
    if (!shown || !target?.isConnected || !elementOf(layer)?.contains(target)) return;
    // Only a focus that is nowhere: one the member put somewhere meanwhile stays there.
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body) return;
    if (target.closest('[inert]') === null) target.focus({ preventScroll: true });
  }, [layer, shown]);
}

// The modal layers open now, bottom first: everything outside the topmost is inert.
const modalLayers: HTMLElement[] = [];
/** What the modal layers made inert, so that only that is given back. */
const madeInert = new Set<HTMLElement>();

function holdModalLayers(): void {
  for (const element of madeInert) element.inert = false;
  madeInert.clear();
  const top = modalLayers[modalLayers.length - 1];
  if (!top) return;
  // Every sibling of the layer and of each of its ancestors: the screens, and the dialogs below.
  for (let node: HTMLElement = top; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      madeInert.add(sibling);
    }
  }
}

function focusLayer(layer: HTMLElement, first: HTMLElement | null): void {
  const target = first ?? layer;
  // A box that is no control of its own takes the focus from a script only.
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * A modal layer (a dialog) for as long as it is drawn: the rest of the page is inert, out of the
 * keyboard's and the screen reader's reach, the focus moves to `first` (its box), and when it goes
 * the focus returns to the dialog below it, else to the control that had it before, if that is
 * still there to take it. Layers opened over one another close in any order.
 */
export function useModalLayer(layer: RefObject<View | null>, first: RefObject<View | null>): void {
  useLayoutEffect(() => {
    const element = elementOf(layer);
    if (!element) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    modalLayers.push(element);
    holdModalLayers();
    focusLayer(element, elementOf(first));
    return () => {
      const index = modalLayers.indexOf(element);
      if (index >= 0) modalLayers.splice(index, 1);
      holdModalLayers();
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || element.contains(focused) || !focused.isConnected;
      if (!lost) return;
      const below = modalLayers[modalLayers.length - 1];
      if (below) focusLayer(below, below.querySelector<HTMLElement>('[role="alertdialog"]'));
      else if (before?.isConnected && before.closest('[inert]') === null) before.focus({ preventScroll: true });
    };
  }, [layer, first]);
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
      // A column that is not drawn (its route is under another) is beside nothing.
      if (!element || element.getClientRects().length === 0) return;
      if (target instanceof Node && target !== element && target.contains(element)) onPress();
    };
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, [column, active, onPress]);
}
