/** A surrogate pair, or a surrogate without its partner. */
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * The text with each surrogate that lacks its partner replaced by U+FFFD. Operators' texts can
 * carry one (a JSON escape such as "\ud800" decodes to it), and `encodeURI` and
 * `encodeURIComponent` throw on it.
 */
export function wellFormed(text: string): string {
  return text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\ufffd'));
}
