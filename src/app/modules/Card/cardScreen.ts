import { useWindowDimensions } from 'react-native';

/** The screen the card is laid out on, and whether it is drawn a quarter turn round on the window. */
export interface CardScreen {
  width: number;
  height: number;
  /** Drawn turned clockwise by a quarter, so that its long side runs down a tall window. */
  quarterTurn: boolean;
}

/** On a phone the card's screen is the window: the controller has turned it to landscape. */
export function useCardScreen(): CardScreen {
  const { width, height } = useWindowDimensions();
  return { width, height, quarterTurn: false };
}
