import { useWindowDimensions } from 'react-native';

/** The height the card scales by: the phone is turned to landscape, so this is its short side. */
export function useCardScreenHeight(): number {
  return useWindowDimensions().height;
}
