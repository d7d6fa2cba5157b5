import { useWindowDimensions } from 'react-native';

import { CARD_RATIO } from './cardScale';
import type { CardScreen } from './cardScreen';

/**
 * A page cannot turn the screen. In a wide window the card is laid out on the window as it is. In a
 * tall one it is laid out on the window turned on its side, as the phone app would be, and drawn
 * smaller to fit the width: laid out on the tall window itself, the header image (drawn at its
 * natural size) and the texts (scaled by the height) would not fit a card only as high as the width
 * allows, and would overlap.
 */
export function useCardScreen(): CardScreen {
  const window = useWindowDimensions();
  if (window.width >= window.height) return { width: window.width, height: window.height, scale: 1 };
  const turned = { width: window.height, height: window.width };
  const cardWidth = Math.min(turned.width, turned.height * CARD_RATIO);
  const cardHeight = cardWidth / CARD_RATIO;
  return { ...turned, scale: Math.min(1, window.width / cardWidth, window.height / cardHeight) };
}
