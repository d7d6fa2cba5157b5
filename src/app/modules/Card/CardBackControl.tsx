/** On a phone the member leaves the card with the system back button: nothing is drawn for it. */
export function CardBackControl() {
  return null;
}
