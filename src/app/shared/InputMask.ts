/**
 * A digit mask over a text input. In the pattern each "#" takes one digit; every other character
 * is the mask's own and appears as soon as the digit that follows it is typed. Anything that is
 * not a digit, and any digit beyond the pattern, is refused.
 */
export class InputMask {
  private current = '';
  private readonly capacity: number;

  constructor(readonly pattern: string) {
    this.capacity = [...pattern].filter((char) => char === '#').length;
  }

  /** The digits alone, without the mask's characters. */
  get digits(): string {
    return this.current;
  }

  /** The text as shown in the input. */
  get text(): string {
    return InputMask.format(this.pattern, this.current);
  }

  /** Takes the input's new text after an edit and returns what the input must show. */
  apply(edited: string): string {
    const typed = edited.replace(/[^0-9]/g, '');
    const before = this.text;
    // An edit that only removed one of the mask's own characters removes the digit before it, as a
    // backspace over "123." would otherwise do nothing visible.
    if (typed === this.current && edited.length < before.length && before.startsWith(edited)) {
      this.current = this.current.slice(0, -1);
    } else {
      this.current = typed.slice(0, this.capacity);
    }
    return this.text;
  }

  clear(): void {
    this.current = '';
  }

  static format(pattern: string, digits: string): string {
    let out = '';
    let next = 0;
    for (const char of pattern) {
      if (next >= digits.length) break;
      if (char === '#') {
        out += digits[next];
        next += 1;
      } else {
        out += char;
      }
    }
    return out;
  }
}
