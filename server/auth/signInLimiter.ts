// Slows down guessing of the three sign-in facts: after too many failures for one CPF within a
// window, that CPF is refused for a while, even with the right answers; after many more failures
// from one address (whatever the CPFs), that address is refused for a while, so that one client
// cannot lock out member after member.
//
// Memory is bounded: each table keeps at most `maxEntries` keys, ordered by their last failure, and
// every failure first drops a few of the oldest entries that can no longer lock anyone. When a
// table is full the oldest entry gives way. Both steps take constant time, whatever the size.

export interface LimiterOptions {
  /** Failures for one CPF within the window that lock it. */
  maxFailures?: number;
  /** Failures from one address within the window that lock it; 0 turns the address limit off. */
  maxAddressFailures?: number;
  windowMs?: number;
  lockMs?: number;
  /** Keys kept per table (CPFs, addresses). */
  maxEntries?: number;
  now?: () => number;
}

export type LimiterVerdict = { allowed: true } | { allowed: false; retryAfterMs: number; lockedBy: 'cpf' | 'address' };

interface Entry {
  /** Times of the failures still inside the window, oldest first; never more than the threshold. */
  failures: number[];
  lockedUntil: number;
}

/** Expired entries dropped per failure: more than one, so that the table shrinks when it goes quiet. */
const prunePerFailure = 4;

class FailureTable {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly threshold: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    private readonly maxEntries: number,
  ) {}

  lockedFor(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  record(key: string, now: number): void {
    this.prune(now);
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    // Moved to the end: the map stays in the order of the last failure.
    this.entries.delete(key);
    while (entry.failures.length > 0 && now - entry.failures[0] >= this.windowMs) entry.failures.shift();
    entry.failures.push(now);
    if (entry.failures.length >= this.threshold) {
      entry.lockedUntil = now + this.lockMs;
      entry.failures = [];
    }
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, entry);
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Drops up to a few of the oldest entries that neither lock nor hold a failure in the window. */
  private prune(now: number): void {
    for (let i = 0; i < prunePerFailure; i++) {
      const first = this.entries.entries().next();
      if (first.done) return;
      const [key, entry] = first.value;
      const last = entry.failures.length > 0 ? entry.failures[entry.failures.length - 1] : -Infinity;
      if (entry.lockedUntil > now || now - last < this.windowMs) return;
      this.entries.delete(key);
    }
  }
}

export class SignInLimiter {
  readonly maxFailures: number;
  readonly maxAddressFailures: number;
  readonly windowMs: number;
  readonly lockMs: number;
  private readonly now: () => number;
  private readonly byCpf: FailureTable;
  private readonly byAddress: FailureTable | null;

  constructor(options: LimiterOptions = {}) {
    this.maxFailures = options.maxFailures ?? 5;
    this.maxAddressFailures = options.maxAddressFailures ?? 50;
    this.windowMs = options.windowMs ?? 15 * 60_000;
    this.lockMs = options.lockMs ?? 15 * 60_000;
    this.now = options.now ?? Date.now;
    const maxEntries = options.maxEntries ?? 10_000;
    this.byCpf = new FailureTable(this.maxFailures, this.windowMs, this.lockMs, maxEntries);
    this.byAddress =
      this.maxAddressFailures > 0 ? new FailureTable(this.maxAddressFailures, this.windowMs, this.lockMs, maxEntries) : null;
  }

  /** `cpf` is the CPF's eleven digits; `address` the client's network address. */
  check(cpf: string, address = ''): LimiterVerdict {
    const now = this.now();
    const cpfLock = this.byCpf.lockedFor(cpf, now);
    if (cpfLock > 0) return { allowed: false, retryAfterMs: cpfLock, lockedBy: 'cpf' };
    const addressLock = this.byAddress?.lockedFor(address, now) ?? 0;
    if (addressLock > 0) return { allowed: false, retryAfterMs: addressLock, lockedBy: 'address' };
    return { allowed: true };
  }

  recordFailure(cpf: string, address = ''): void {
    const now = this.now();
    this.byCpf.record(cpf, now);
    this.byAddress?.record(address, now);
  }

  /** A success clears the CPF's count; the address keeps its own, or one member could reset it. */
  recordSuccess(cpf: string): void {
    this.byCpf.forget(cpf);
  }

  /** Keys held: CPFs and addresses (for tests and diagnostics). */
  get size(): { cpfs: number; addresses: number } {
    return { cpfs: this.byCpf.size, addresses: this.byAddress?.size ?? 0 };
  }
}
