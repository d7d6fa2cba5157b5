import { useWindowDimensions } from 'react-native';

import { columnSize } from '@/app/core/appColumn';

/**
 * The size a page lays itself out in: in a browser, the width of the app's phone-sized column and
 * the window's height (what is seen; a taller column scrolls in the window).
 */
export function useScreenSize(): { width: number; height: number } {
  const window = useWindowDimensions();
  return { width: columnSize(window).width, height: window.height };
}
