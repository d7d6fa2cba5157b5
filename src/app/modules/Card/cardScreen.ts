import { useWindowDimensions } from 'react-native';

/** The screen the card is laid out on, and the factor it is then drawn at. */
export interface CardScreen {
  width: number;
  height: number;
  scale: number;
}

/** On a phone the card's screen is the window: the controller has turned it to landscape. */
export function useCardScreen(): CardScreen {
  const { width, height } = useWindowDimensions();
  return { width, height, scale: 1 };
}
