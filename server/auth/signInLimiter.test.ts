/*
 * Drives the limiter through a clock that moves only when a test moves it, so windows and locks
 * are checked to the millisecond without waiting. The first group covers counting, locking, expiry
 * and pruning, mostly under the default limits of five failures per CPF and fifteen minutes. The
 * second shrinks the tables to a few keys and shows what gives way when they fill up. Calls that
 * leave out the address all count against one shared address key, so such a test must stay below
 * the default fifty address failures.
 */
import { type LimiterOptions, SignInLimiter } from './signInLimiter.ts';

const minute = 60_000;

/**
 * The limiter reads the returned clock object at each call, so adding to `clock.now` moves its
 * time. Leaving `now` out of the options keeps a test from replacing that clock.
 */
function limiterAt(start = 1_000_000, options: Omit<LimiterOptions, 'now'> = {}) {
  const clock = { now: start };
  const limiter = new SignInLimiter({ ...options, now: () => clock.now });
  return { clock, limiter };
}

describe('SignInLimiter', () => {
  it('allows four failures and locks the CPF at the fifth, for fifteen minutes', () => {
    const { clock, limiter } = limiterAt();
    for (let i = 0; i < 4; i++) {
      limiter.recordFailure('52998224725');
      expect(limiter.check('52998224725')).toEqual({ allowed: true });
    }
    limiter.recordFailure('52998224725');
    expect(limiter.check('52998224725')).toEqual({ allowed: false, retryAfterMs: 15 * minute, lockedBy: 'cpf' });

    // A lock holds while its end is later than now: one millisecond before the end it still
    // refuses, and at the end itself it no longer does.
    clock.now += 15 * minute - 1;
    expect(limiter.check('52998224725')).toEqual({ allowed: false, retryAfterMs: 1, lockedBy: 'cpf' });
    clock.now += 1;
    expect(limiter.check('52998224725')).toEqual({ allowed: true });
  });

  it('locks only the CPF that failed', () => {
    const { limiter } = limiterAt();
    for (let i = 0; i < 5; i++) limiter.recordFailure('11111111111');
    expect(limiter.check('11111111111').allowed).toBe(false);
    expect(limiter.check('22222222222').allowed).toBe(true);
  });

  it('forgets failures older than the window', () => {
    const { clock, limiter } = limiterAt();
    for (let i = 0; i < 4; i++) limiter.recordFailure('52998224725');
    // A failure exactly one window old no longer counts, so the fifth failure here starts a new
    // count at one.
    clock.now += 15 * minute;
    limiter.recordFailure('52998224725');
    expect(limiter.check('52998224725').allowed).toBe(true);
  });

  it('counts failures spread inside the window', () => {
    const { clock, limiter } = limiterAt();
    // Failures fall at minutes 0, 3, 6, 9 and 12, so the first is still inside the window at the
    // fifth. The lock then runs to minute 27, and the check comes at minute 15.
    for (let i = 0; i < 5; i++) {
      limiter.recordFailure('52998224725');
      clock.now += 3 * minute;
    }
    expect(limiter.check('52998224725').allowed).toBe(false);
  });

  it('starts the count again after a success', () => {
    const { limiter } = limiterAt();
    for (let i = 0; i < 4; i++) limiter.recordFailure('52998224725');
    limiter.recordSuccess('52998224725');
    // Eight failures in all: without the success between them, the fifth would have locked the
    // CPF.
    for (let i = 0; i < 4; i++) limiter.recordFailure('52998224725');
    expect(limiter.check('52998224725').allowed).toBe(true);
  });

  it('starts with a clean count once a lock has run out', () => {
    const { clock, limiter } = limiterAt();
    for (let i = 0; i < 5; i++) limiter.recordFailure('52998224725');
    clock.now += 15 * minute;
    limiter.recordFailure('52998224725');
    expect(limiter.check('52998224725').allowed).toBe(true);
  });

  it('locks an address that fails for many CPFs, without locking those CPFs elsewhere', () => {
    // Each CPF fails only once, far from its own limit of five, so the refusal can come only from
    // the address count.
    const { clock, limiter } = limiterAt(1_000_000, { maxAddressFailures: 3 });
    limiter.recordFailure('11111111111', '203.0.113.7');
    limiter.recordFailure('22222222222', '203.0.113.7');
    expect(limiter.check('33333333333', '203.0.113.7')).toEqual({ allowed: true });
    limiter.recordFailure('33333333333', '203.0.113.7');
    expect(limiter.check('44444444444', '203.0.113.7')).toEqual({
      allowed: false,
      retryAfterMs: 15 * minute,
      lockedBy: 'address',
    });
    // The members themselves, from their own networks, are not locked.
    expect(limiter.check('11111111111', '198.51.100.2')).toEqual({ allowed: true });
    // A success from the address does not clear its count.
    limiter.recordSuccess('44444444444');
    expect(limiter.check('44444444444', '203.0.113.7').allowed).toBe(false);
    clock.now += 15 * minute;
    expect(limiter.check('44444444444', '203.0.113.7')).toEqual({ allowed: true });
  });

  it('keeps at most its cap of keys, giving up the oldest first', () => {
    const { limiter } = limiterAt(1_000_000, { maxEntries: 100 });
    // The shift and mask spread the counter over two octets, giving 1000 distinct addresses; 999
    // becomes 10.0.3.231.
    for (let i = 0; i < 1000; i++) limiter.recordFailure(String(10_000_000_000 + i), `10.0.${i >> 8}.${i & 255}`);
    expect(limiter.size).toEqual({ cpfs: 100, addresses: 100 });
    // The newest keys are the ones kept: the last CPF still counts its failure towards a lock.
    for (let i = 0; i < 4; i++) limiter.recordFailure('10000000999');
    expect(limiter.check('10000000999').allowed).toBe(false);
    // This CPF's first failure was given up with its key, so these four make four, not five.
    for (let i = 0; i < 4; i++) limiter.recordFailure('10000000000');
    expect(limiter.check('10000000000').allowed).toBe(true);
  });

  it('drops entries that can no longer lock anyone as new failures come in', () => {
    const { clock, limiter } = limiterAt();
    for (let i = 0; i < 40; i++) limiter.recordFailure(String(10_000_000_000 + i), 'a');
    expect(limiter.size.cpfs).toBe(40);
    clock.now += 15 * minute;
    // Pruning drops up to four expired keys per failure, so ten failures clear exactly 40. More
    // stale keys or a smaller prune step would leave some behind.
    for (let i = 0; i < 10; i++) limiter.recordFailure(String(20_000_000_000 + i), 'b');
    // Each failure drops a few of the oldest: the 40 stale CPFs are gone after ten failures.
    expect(limiter.size.cpfs).toBe(10);
    expect(limiter.size.addresses).toBe(1);
  });

  it('keeps a locked CPF while it is locked, even when it is the oldest entry', () => {
    // The lock outlasts the fifteen-minute window: at minute 20 the failures are out of date, yet
    // the lock has 40 minutes left and pruning must stop at it.
    const { clock, limiter } = limiterAt(1_000_000, { lockMs: 60 * minute });
    for (let i = 0; i < 5; i++) limiter.recordFailure('52998224725');
    clock.now += 20 * minute;
    for (let i = 0; i < 10; i++) limiter.recordFailure(String(20_000_000_000 + i));
    expect(limiter.check('52998224725').allowed).toBe(false);
  });
});

describe('SignInLimiter when its tables are full', () => {
  const cpfOf = (i: number) => String(10_000_000_000 + i);
  // Spreads the counter over three octets, so that each number below 2^24 gives its own address.
  const addressOf = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

  it('keeps two members locked through a flood of failures for new CPFs from new addresses', () => {
    const { limiter } = limiterAt(1_000_000, { maxEntries: 100 });
    for (const cpf of ['52998224725', '31847520626']) for (let i = 0; i < 5; i++) limiter.recordFailure(cpf, '198.51.100.9');
    // The two locks take two of the 100 places, so the flood can only displace keys among the
    // other 98.
    for (let i = 0; i < 2050; i++) limiter.recordFailure(cpfOf(i), addressOf(i));
    expect(limiter.check('52998224725', '192.0.2.1')).toMatchObject({ allowed: false, lockedBy: 'cpf' });
    expect(limiter.check('31847520626', '192.0.2.1')).toMatchObject({ allowed: false, lockedBy: 'cpf' });
    expect(limiter.size.cpfs).toBe(100);
  });

  it('keeps a locked address through a flood of failures from new addresses', () => {
    const { limiter } = limiterAt(1_000_000, { maxEntries: 50, maxAddressFailures: 3 });
    for (let i = 0; i < 3; i++) limiter.recordFailure(cpfOf(i), '203.0.113.7');
    // The CPF table overflows too, but with counting keys rather than locks, so the check below
    // gets past it and reaches the address verdict.
    for (let i = 0; i < 500; i++) limiter.recordFailure(cpfOf(1000 + i), addressOf(i));
    expect(limiter.check('52998224725', '203.0.113.7')).toMatchObject({ allowed: false, lockedBy: 'address' });
  });

  // The i-th failure that locks the n-th key, and a key that was never seen.
  type Failure = (n: number, i: number) => [cpf: string, address: string];
  // Both rows lock a key with five failures. In the address row every failure uses a new CPF, so
  // no CPF locks and the verdict must come from the address table.
  it.each<[string, Omit<LimiterOptions, 'now'>, Failure]>([
    ['CPFs', { maxEntries: 4 }, (n) => [cpfOf(n), '']],
    ['addresses', { maxEntries: 4, maxAddressFailures: 5 }, (n, i) => [cpfOf(1000 + 10 * n + i), addressOf(n)]],
  ])('refuses new %s while the table is full of locks, until the first lock ends', (_what, options, failure) => {
    const { clock, limiter } = limiterAt(1_000_000, options);
    // Four keys locked one minute apart.
    for (let n = 0; n < 4; n++) {
      for (let i = 0; i < 5; i++) limiter.recordFailure(...failure(n, i));
      clock.now += minute;
    }
    const newcomer = failure(9, 9);
    // The locks end at minutes 15, 16, 17 and 18 and the clock stands at 4, so the first place
    // frees in 11 minutes.
    expect(limiter.check(...newcomer)).toEqual({ allowed: false, retryAfterMs: 11 * minute, lockedBy: 'full' });
    // A failure for a new key cannot push a lock out either.
    limiter.recordFailure(...newcomer);
    expect(limiter.check(...failure(0, 9)).allowed).toBe(false);
    // At minute 15 only the first lock has ended; the second has one minute left, which the last
    // check relies on.
    clock.now += 11 * minute;
    expect(limiter.check(...newcomer)).toEqual({ allowed: true });
    expect(limiter.check(...failure(1, 9)).allowed).toBe(false);
  });

  it('makes room with the oldest counting key, not with a lock', () => {
    const { limiter } = limiterAt(1_000_000, { maxEntries: 3 });
    for (let i = 0; i < 5; i++) limiter.recordFailure('52998224725');
    limiter.recordFailure(cpfOf(1));
    limiter.recordFailure(cpfOf(2));
    // One lock and two counting keys already fill the cap of three. The lock is the oldest entry,
    // yet the oldest counting key is the one dropped.
    limiter.recordFailure(cpfOf(3));
    expect(limiter.size.cpfs).toBe(3);
    expect(limiter.check('52998224725').allowed).toBe(false);
    // cpfOf(1) gave way: its next four failures do not lock it; cpfOf(2)'s do.
    for (let i = 0; i < 4; i++) limiter.recordFailure(cpfOf(2));
    expect(limiter.check(cpfOf(2)).allowed).toBe(false);
  });
});
