/** Thrown by every operation from the simulated crash on: the process is gone. */
export class CrashError extends Error {
  override name = 'CrashError';
}

/**
 * The steps of a simulated device that can stop between any two of them. One instance can be
 * shared by the fake file access and the fake secret store, so that a test stops a write that
 * spans both at every step in turn.
 */
export class CrashPoints {
  private steps = 0;
  private crashStep: number | undefined;
  crashed = false;

  /** The step-th step from now does not happen, nor anything after it. */
  crashAt(step: number): void {
    this.steps = 0;
    this.crashStep = step;
  }

  /** Fails once the process is gone. */
  check(): void {
    if (this.crashed) throw new CrashError('crashed');
  }

  step(apply: () => void): void {
    this.check();
    if (this.crashStep === this.steps++) {
      this.crashed = true;
      throw new CrashError('crashed');
    }
    apply();
  }
}
