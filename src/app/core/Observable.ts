import { Source } from './reactive';

/** A value holder: every ReactiveRegion that read it redraws when it is set to another value. */
export class Observable<T> {
  private current: T;
  private readonly source = new Source();

  constructor(initial: T) {
    // Shallow: a record put here is a plain value, never watched itself.
    this.current = initial;
  }

  get value(): T {
    this.source.read();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.source.changed();
  }
}
