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
