import { useWindowDimensions } from 'react-native';

/** The size a page lays itself out in: on a phone, the window. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
