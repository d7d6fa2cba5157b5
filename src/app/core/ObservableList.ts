import { Source } from './reactive';

/** A list holder: every ReactiveRegion that read it redraws when its content is replaced. */
export class ObservableList<T> {
  private items: readonly T[] = [];
  private readonly source = new Source();

  get length(): number {
    this.source.read();
    return this.items.length;
  }

  at(index: number): T | undefined {
    this.source.read();
    return this.items[index];
  }

  /** A plain copy of the current content, for lists that want an array (virtualized lists). */
  toArray(): T[] {
    this.source.read();
    return this.items.slice();
  }

  assignAll(next: readonly T[]): void {
    if (next.length === 0 && this.items.length === 0) return;
    this.items = next.slice();
    this.source.changed();
  }

  clear(): void {
    this.assignAll([]);
  }
}
