import { useWindowDimensions } from 'react-native';
import { columnSize } from '@/app/core/appColumn';

/** The size a page lays itself out in: in a browser, the app's phone-sized column of the window. */
export function useScreenSize(): { width: number; height: number } {
  return columnSize(useWindowDimensions());
}
