/** The screen height the card's design numbers are drawn for. */
export const baseHeight = 500.0;

/** A design number for a 500-high screen, scaled to this screen's height; no rounding, no bounds. */
export function scaleToScreen(screenHeight: number, size: number): number {
  return (screenHeight / baseHeight) * size;
}

/** Width to height of the card. */
export const CARD_RATIO = 1.5;
