import type { RefObject } from 'react';
import type { View } from 'react-native';

// On a phone, what a layer hides from screen readers is said with the accessibility props
// (aria-hidden, accessibilityViewIsModal), there is no keyboard focus to hold, and nothing of the
// window lies outside the app's column: these hooks have nothing to do there.

/** Takes the view and all it holds out of the keyboard's reach while `inert` is true (browsers). */
export function useInert(_view: RefObject<View | null>, _inert: boolean): void {}

/**
 * While `active`, moves the keyboard's focus to `first` (a layer that has just opened) and, when
 * it ends with the focus still inside `scope`, gives it back to `back` (the control that opened it).
 */
export function useFocusWhileOpen(
  _active: boolean,
  _scope: RefObject<View | null>,
  _first: RefObject<View | null>,
  _back: RefObject<View | null>,
): void {}

/** A route's layer gives the focus back to its control when it shows again (browsers). */
export function useFocusReturn(_layer: RefObject<View | null>, _shown: boolean): void {}

/**
 * A dialog's layer while it is drawn: in a browser the rest of the page is out of the keyboard's
 * reach and the focus is held in it. On a phone the dialog says so with accessibilityViewIsModal.
 */
export function useModalLayer(_layer: RefObject<View | null>, _first: RefObject<View | null>): void {}

/** While `active`, a press on the window beside the app's column (a wide browser window) calls `onPress`. */
export function usePressBesideColumn(_column: RefObject<View | null>, _active: boolean, _onPress: () => void): void {}
