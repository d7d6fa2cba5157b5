import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** Gives the window and the screen a new size, as a phone that turns does, and lets the screen redraw. */
export function resizeWindow(width: number, height: number, scale = 2): void {
  act(() => {
    Dimensions.set({
      window: { width, height, scale, fontScale: 1 },
      screen: { width, height, scale, fontScale: 1 },
    });
  });
}
