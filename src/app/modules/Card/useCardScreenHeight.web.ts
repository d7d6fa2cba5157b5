import { useWindowDimensions } from 'react-native';

/**
 * A page cannot turn the screen, so the card lays out in the window as it is. In a tall window the
 * card is only as high as the width allows (width / 1.5); scaling by the window's own height there
 * would draw the texts for a card more than three times taller than the one on screen. In a wide
 * window this is the window's height, as on a turned phone.
 */
export function useCardScreenHeight(): number {
  const { width, height } = useWindowDimensions();
  return Math.min(height, width / 1.5);
}
