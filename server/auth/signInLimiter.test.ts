import { SignInLimiter } from './signInLimiter.ts';

const minute = 60_000;

function limiterAt(start = 1_000_000) {
  const clock = { now: start };
  const limiter = new SignInLimiter({ now: () => clock.now });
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
    expect(limiter.check('52998224725')).toEqual({ allowed: false, retryAfterMs: 15 * minute });

    clock.now += 15 * minute - 1;
    expect(limiter.check('52998224725')).toEqual({ allowed: false, retryAfterMs: 1 });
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
    clock.now += 15 * minute;
    limiter.recordFailure('52998224725');
    expect(limiter.check('52998224725').allowed).toBe(true);
  });

  it('counts failures spread inside the window', () => {
    const { clock, limiter } = limiterAt();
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
});
