import { wellFormed } from './wellFormed';

/** The "tel" address of a number as displayed: blanks percent-encoded, parentheses and hyphen kept. */
export function telAddress(phone: string): string {
  return 'tel:' + encodeURI(wellFormed(phone));
}
