import { observable, runInAction } from 'mobx';

/**
 * One run of the app: from a start, or a restart in place, to the next. A run ends when the
 * member leaves the app (Android: it goes on in the background, and the return starts the next
 * run) or another tab changes the session (web); what was scheduled or asked for in it (timers,
 * answers, sign-ins, route changes) then acts on nothing. Each thing that outlives a screen takes
 * `AppRun.current` when it starts and checks `isCurrent` before it acts.
 */
class RunGeneration {
  private generation = 1;
  /** Observable: the shell takes no touch while a run has ended (see main.tsx). */
  private readonly ended = observable.box(false);

  /** The mark of the run under way. */
  get current(): number {
    return this.generation;
  }

  /** Whether the run that had this mark still goes on. */
  isCurrent(mark: number): boolean {
    return !this.ended.get() && mark === this.generation;
  }

  /** The run has ended and no other has begun yet (the app is away, or the runtime is being reloaded). */
  get isEnded(): boolean {
    return this.ended.get();
  }

  /** Ends the run under way: nothing of it acts from now on. */
  end(): void {
    runInAction(() => this.ended.set(true));
  }

  /** Ends the run under way, if it has not ended, and begins the next one. */
  next(): void {
    this.generation += 1;
    runInAction(() => this.ended.set(false));
  }

  /** The action, to run later only while the run it was made in goes on. */
  guard<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
    const mark = this.generation;
    return (...args) => {
      if (this.isCurrent(mark)) action(...args);
    };
  }
}

export const AppRun = new RunGeneration();
