import { type IObservableArray, observable, runInAction } from 'mobx';

/** A list holder: every ReactiveRegion that read it redraws when its content is replaced. */
export class ObservableList<T> {
  private readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  /** A plain copy of the current content, for lists that want an array (virtualized lists). */
  toArray(): T[] {
    return this.items.slice();
  }

  assignAll(next: readonly T[]): void {
    runInAction(() => this.items.replace(next.slice()));
  }

  clear(): void {
    runInAction(() => this.items.clear());
  }
}
