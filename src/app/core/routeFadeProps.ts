export interface RouteFadeProps {
  /** The top route: shown and reachable; the others are hidden from sight, touch and screen readers. */
  visible: boolean;
  /** The route's name (a browser window draws some routes on the whole window). */
  routeName: string;
}

export function routeAccessibility(visible: boolean) {
  return {
    pointerEvents: visible ? ('auto' as const) : ('none' as const),
    accessibilityElementsHidden: !visible,
    importantForAccessibility: visible ? ('auto' as const) : ('no-hide-descendants' as const),
    'aria-hidden': !visible,
  };
}
