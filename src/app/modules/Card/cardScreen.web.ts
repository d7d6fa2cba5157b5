import { useWindowDimensions } from 'react-native';

import type { CardScreen } from './cardScreen';

/**
 * A page cannot turn the screen, and browsers lock the orientation only of a full-screen page or an
 * installed app. In a wide window the card is laid out on the window as it is. In a tall one (a
 * phone's browser held upright) it is laid out on the window turned on its side, as the phone app
 * would be, and drawn a quarter turn round, so that it fills the window with its text along the
 * long side: the member turns the phone to read it.
 */
export function useCardScreen(): CardScreen {
  const window = useWindowDimensions();
  if (window.width >= window.height) return { width: window.width, height: window.height, quarterTurn: false };
  return { width: window.height, height: window.width, quarterTurn: true };
}
