import type { SecretStore } from '../SecretStore';
import { CrashPoints } from './CrashPoints';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An in-memory secret store that records its calls and can fail or hold them. */
export class FakeSecretStore implements SecretStore {
  readonly values: Map<string, string>;
  readonly calls: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  private readonly failing: ('get' | 'set' | 'delete')[] = [];
  private held: Promise<void> | undefined;

  constructor(
    initial: Record<string, string> = {},
    /** Shared with a FakeFileAccess to stop a write that spans both; each set or delete is one step. */
    readonly crash = new CrashPoints(),
  ) {
    this.values = new Map(Object.entries(initial));
  }

  /** The values as they would be found after a restart. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  failNext(op: 'get' | 'set' | 'delete'): void {
    this.failing.push(op);
  }

  hold(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  get(key: string): Promise<string | undefined> {
    return this.run('get', key, () => this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.run(`set`, `${key}=${value}`, () => this.crash.step(() => this.values.set(key, value)));
  }

  delete(key: string): Promise<void> {
    return this.run('delete', key, () => this.crash.step(() => this.values.delete(key)));
  }

  private async run<T>(op: 'get' | 'set' | 'delete', what: string, body: () => T): Promise<T> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await tick();
      if (this.held) await this.held;
      this.crash.check();
      this.calls.push(`${op} ${what}`);
      const index = this.failing.indexOf(op);
      if (index >= 0) {
        this.failing.splice(index, 1);
        throw new Error('keystore unavailable');
      }
      await tick();
      return body();
    } finally {
      this.inFlight -= 1;
    }
  }
}
