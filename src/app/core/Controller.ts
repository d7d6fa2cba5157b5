import { AppRun } from './AppRun';

/** What a controller attaches to a pending result. Every step is skipped once the controller is closed. */
export interface PendingSteps<T> {
  onSuccess?: (value: T) => void;
  onFailure?: (failure: unknown) => void;
  always?: () => void;
}

/**
 * Base of every screen controller. The Locator builds it, runs `onCreated` at once and `onShown`
 * after the screen's first frame; `onClosed` runs when the route that created it leaves the stack.
 * It belongs to the app's run it was built in: once that run has ended it counts as closed,
 * whether or not its route was removed yet.
 */
export abstract class Controller {
  private closed = false;
  private readonly runMark = AppRun.current;

  get isClosed(): boolean {
    return this.closed || !AppRun.isCurrent(this.runMark);
  }

  onCreated(): void {}

  onShown(): void {}

  onClosed(): void {}

  /** Called by the Locator when the owning route is removed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClosed();
  }

  /**
   * Attaches success, failure and always steps to a pending result. An answer that arrives after
   * the screen was left, or after the app's run ended, runs none of them, so it changes nothing
   * and raises nothing. A success step
   * that throws is handled by the failure step, as the failure of the whole operation.
   */
  protected track<T>(pending: Promise<T>, steps: PendingSteps<T>): void {
    pending
      .then(
        (value) => {
          if (this.isClosed) return;
          try {
            steps.onSuccess?.(value);
          } catch (failure) {
            steps.onFailure?.(failure);
          }
        },
        (failure: unknown) => {
          if (this.isClosed) return;
          steps.onFailure?.(failure);
        },
      )
      .finally(() => {
        if (this.isClosed) return;
        steps.always?.();
      });
  }
}
