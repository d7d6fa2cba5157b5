/** An Android phone has a back button, which leaves the card: nothing is drawn for it. */
export function CardBackControl() {
  return null;
}
