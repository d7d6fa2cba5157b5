import { type IObservableValue, observable, runInAction } from 'mobx';

/** A value holder: every ReactiveRegion that read it redraws when it is set. */
export class Observable<T> {
  private readonly box: IObservableValue<T>;

  constructor(initial: T) {
    // Shallow: a record put here is a plain value, never turned into observables itself.
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    runInAction(() => this.box.set(next));
  }
}
