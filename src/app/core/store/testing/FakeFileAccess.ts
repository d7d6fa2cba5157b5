import type { FileAccess } from '../FileAccess';
import { CrashPoints } from './CrashPoints';

export { CrashError } from './CrashPoints';

type Operation = 'exists' | 'readText' | 'writeText' | 'move' | 'remove';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * An in-memory directory that behaves like the device's: a write fills the file in two steps (so
 * it can be left torn), and a replacing move deletes the target before renaming, as
 * expo-file-system does on Android and iOS. Each of those steps is a point where a crash can be
 * set; operations yield between steps, so overlapping callers would interleave.
 */
export class FakeFileAccess implements FileAccess {
  readonly disk: Map<string, string>;
  /** Every text handed to writeText, in order. */
  readonly written: string[] = [];
  /** Every operation, as "op name" or "move from to". */
  readonly log: string[] = [];
  inFlight = 0;
  maxInFlight = 0;

  private readonly failures: { op: Operation; partial: boolean }[] = [];
  private held: Promise<void> | undefined;

  constructor(
    initial: Record<string, string> = {},
    /** Shared with a FakeSecretStore to stop a write that spans both. */
    readonly crash = new CrashPoints(),
  ) {
    this.disk = new Map(Object.entries(initial));
  }

  /** The files as they would be found after a restart. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.disk);
  }

  /** The step-th disk step from now does not happen, nor anything after it. */
  crashAt(step: number): void {
    this.crash.crashAt(step);
  }

  /**
   * The next call of the operation fails with an I/O error; with `partial`, a write leaves half
   * the text and a move deletes the target, before failing.
   */
  failNext(op: Operation, partial = false): void {
    this.failures.push({ op, partial });
  }

  /** Holds every operation until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  exists(name: string): Promise<boolean> {
    return this.run('exists', name, async () => this.disk.has(name));
  }

  readText(name: string): Promise<string> {
    return this.run('readText', name, async () => {
      const text = this.disk.get(name);
      if (text === undefined) throw new Error('no such file');
      return text;
    });
  }

  writeText(name: string, text: string): Promise<void> {
    return this.run('writeText', name, async (partial) => {
      this.written.push(text);
      this.step(() => this.disk.set(name, text.slice(0, Math.floor(text.length / 2))));
      if (partial) throw new Error('disk full');
      await tick();
      this.step(() => this.disk.set(name, text));
    });
  }

  move(from: string, to: string): Promise<void> {
    return this.run('move', `${from} ${to}`, async (partial) => {
      const text = this.disk.get(from);
      if (text === undefined) throw new Error('no such file');
      this.step(() => this.disk.delete(to));
      if (partial) throw new Error('rename failed');
      await tick();
      this.step(() => {
        this.disk.delete(from);
        this.disk.set(to, text);
      });
    });
  }

  remove(name: string): Promise<void> {
    return this.run('remove', name, async () => this.step(() => this.disk.delete(name)));
  }

  private async run<T>(op: Operation, what: string, body: (partial: boolean) => Promise<T>): Promise<T> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await tick();
      if (this.held) await this.held;
      this.crash.check();
      this.log.push(`${op} ${what}`);
      const index = this.failures.findIndex((failure) => failure.op === op);
      if (index >= 0) {
        const [failure] = this.failures.splice(index, 1);
        if (!failure.partial) throw new Error('I/O error');
        return await body(true);
      }
      return await body(false);
    } finally {
      this.inFlight -= 1;
    }
  }

  private step(apply: () => void): void {
    this.crash.step(apply);
  }
}
