/*
 * Holds key and text pairs in a Map for tests, where each of the three operations first looks
 * itself up in `failing` and throws if it is listed there.
 */
import type { WebStorage } from '../WebKeyValueStore';

/** A DOM Storage stand-in that records what was stored and can be made to throw. */
export class FakeStorage implements WebStorage {
  readonly entries: Map<string, string>;
  /** Every text passed to setItem. */
  readonly stored: string[] = [];
  readonly failing = new Set<'getItem' | 'setItem' | 'removeItem'>();

  /**
   * The starting entries go straight into the Map, so `stored` stays empty until the first
   * setItem.
   */
  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  getItem(key: string): string | null {
    this.check('getItem');
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check('setItem');
    // Recorded only after the check, so a refused write reaches neither `stored` nor `entries`.
    this.stored.push(value);
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.check('removeItem');
    this.entries.delete(key);
  }

  private check(op: 'getItem' | 'setItem' | 'removeItem'): void {
    if (this.failing.has(op)) throw new DOMExceptionLike('QuotaExceededError');
  }
}

class DOMExceptionLike extends Error {
  constructor(name: string) {
    super('The operation is insecure or over quota.');
    this.name = name;
  }
}
