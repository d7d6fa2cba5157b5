import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What both drawings of the map box share (MapBox.tsx clips; MapBox.android.tsx frames).

export interface MapBoxProps {
  width: number;
  height: number;
  /** The colour around the box, which fills its rounded-off corners where the map cannot be clipped. */
  surroundColour: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export const MAP_BOX_RADIUS = 25;
export const MAP_BOX_BORDER = 3;
/** The radius of the map's own corners, inside the border, where the box clips it. */
export const MAP_CORNER_RADIUS = MAP_BOX_RADIUS - MAP_BOX_BORDER;

/**
 * How far from both edges of a corner rounded by `radius` a rectangle's corner must stand to lie
 * inside the round: on the diagonal, the arc is radius × (1 - 1/√2) from each edge.
 */
export function cornerInset(radius: number): number {
  return radius > 0 ? Math.ceil(radius * (1 - Math.SQRT1_2)) : 0;
}
