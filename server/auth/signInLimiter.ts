// Slows down guessing of the three sign-in facts: after too many failures for one CPF within a
// window, that CPF is refused for a while, even with the right answers; after many more failures
// from one address (whatever the CPFs), that address is refused for a while, so that one client
// cannot lock out member after member.
//
// Memory is bounded: each table keeps at most `maxEntries` keys. Keys that are counting failures
// are kept in the order of their last failure, locked keys in the order their locks end, and every
// failure first drops a few of the oldest entries that can no longer lock anyone. A full table makes
// room by giving up its oldest counting key, never a lock: a flood of failures for new keys must not
// free a member that was locked a moment ago. A table full of locks takes no new key until its first
// lock ends; meanwhile every sign-in that would need a new key is refused as locked. All of it takes
// constant time (amortised), whatever the size.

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

/** `full`: the CPF or address is not locked itself, but its table is full of locks. */
export type LimiterVerdict = { allowed: true } | { allowed: false; retryAfterMs: number; lockedBy: 'cpf' | 'address' | 'full' };

/** Expired entries dropped per failure: more than one, so that the table shrinks when it goes quiet. */
const prunePerFailure = 4;

class FailureTable {
  /** Unlocked keys with the times of their failures inside the window (oldest first), by last failure. */
  private readonly counting = new Map<string, number[]>();
  /** Locked keys with the end of their lock; every lock lasts as long, so the map is in the order they end. */
  private readonly locks = new Map<string, number>();

  constructor(
    private readonly threshold: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    private readonly maxEntries: number,
  ) {}

  /** How long the key is refused: its own lock, or the wait for room when the table is full of locks. */
  refusal(key: string, now: number): { ms: number; full: boolean } {
    const until = this.locks.get(key);
    if (until !== undefined && until > now) return { ms: until - now, full: false };
    if (until === undefined && !this.counting.has(key) && this.fullOfLocks(now)) {
      return { ms: this.firstLockEnd() - now, full: true };
    }
    return { ms: 0, full: false };
  }

  record(key: string, now: number): void {
    this.prune(now);
    const until = this.locks.get(key);
    if (until !== undefined) {
      if (until > now) return;
      this.locks.delete(key);
    }
    let failures = this.counting.get(key);
    if (failures !== undefined) {
      // Moved to the end: the map stays in the order of the last failure.
      this.counting.delete(key);
      while (failures.length > 0 && now - failures[0] >= this.windowMs) failures.shift();
    } else {
      if (!this.makeRoom(now)) return;
      failures = [];
    }
    failures.push(now);
    if (failures.length >= this.threshold) this.locks.set(key, now + this.lockMs);
    else this.counting.set(key, failures);
  }

  forget(key: string, now: number): void {
    this.counting.delete(key);
    const until = this.locks.get(key);
    // A lock still running is kept: a success cannot lift it.
    if (until !== undefined && until <= now) this.locks.delete(key);
  }

  get size(): number {
    return this.counting.size + this.locks.size;
  }

  private firstLockEnd(): number {
    const first = this.locks.values().next();
    return first.done ? 0 : first.value;
  }

  private dropEndedLocks(now: number, limit: number): void {
    for (let i = 0; i < limit; i++) {
      const first = this.locks.entries().next();
      if (first.done || first.value[1] > now) return;
      this.locks.delete(first.value[0]);
    }
  }

  private fullOfLocks(now: number): boolean {
    if (this.locks.size < this.maxEntries) return false;
    this.dropEndedLocks(now, Infinity);
    return this.locks.size >= this.maxEntries;
  }

  /** Room for one new key: ended locks go first, then the oldest counting key; never a lock. */
  private makeRoom(now: number): boolean {
    if (this.size < this.maxEntries) return true;
    this.dropEndedLocks(now, Infinity);
    if (this.size < this.maxEntries) return true;
    const oldest = this.counting.keys().next();
    if (oldest.done) return false;
    this.counting.delete(oldest.value);
    return true;
  }

  /** Drops up to a few of the oldest entries that neither lock nor hold a failure in the window. */
  private prune(now: number): void {
    this.dropEndedLocks(now, prunePerFailure);
    for (let i = 0; i < prunePerFailure; i++) {
      const first = this.counting.entries().next();
      if (first.done) return;
      const [key, failures] = first.value;
      if (now - failures[failures.length - 1] < this.windowMs) return;
      this.counting.delete(key);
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
    const byCpf = this.byCpf.refusal(cpf, now);
    if (byCpf.ms > 0) return { allowed: false, retryAfterMs: byCpf.ms, lockedBy: byCpf.full ? 'full' : 'cpf' };
    const byAddress = this.byAddress?.refusal(address, now);
    if (byAddress && byAddress.ms > 0) {
      return { allowed: false, retryAfterMs: byAddress.ms, lockedBy: byAddress.full ? 'full' : 'address' };
    }
    return { allowed: true };
  }

  recordFailure(cpf: string, address = ''): void {
    const now = this.now();
    this.byCpf.record(cpf, now);
    this.byAddress?.record(address, now);
  }

  /** A success clears the CPF's count; the address keeps its own, or one member could reset it. */
  recordSuccess(cpf: string): void {
    this.byCpf.forget(cpf, this.now());
  }

  /** Keys held: CPFs and addresses (for tests and diagnostics). */
  get size(): { cpfs: number; addresses: number } {
    return { cpfs: this.byCpf.size, addresses: this.byAddress?.size ?? 0 };
  }
}
