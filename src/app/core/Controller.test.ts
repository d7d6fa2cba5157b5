/*
 * Checks that work left over from a closed controller or an ended run of the app does nothing. A
 * small controller records which steps `track` runs for promises that succeed, fail or settle too
 * late, and the Locator is asked for a controller again after the run changed. The last suite
 * drives delayed actions with fake timers across `end` and `next`. `AppRun` is one shared object,
 * so the suites that change it begin a new run after each test.
 */
import { settle } from '@/app/testing/async';

import { AppRun } from './AppRun';
import { Controller } from './Controller';
import { Locator } from './Locator';
import { afterFrame } from './platform/afterFrame';
import { scheduleOnce } from './platform/scheduleOnce';

class Probe extends Controller {
  readonly seen: string[] = [];
  run<T>(pending: Promise<T>) {
    this.track(pending, {
      onSuccess: (value) => {
        // Thrown before the push below, so a failing success step leaves no "ok" entry; `track`
        // hands the error to `onFailure`, and `always` still follows.
        if (value === 'boom') throw new Error('step failed');
        this.seen.push(`ok ${String(value)}`);
      },
      onFailure: (failure) => this.seen.push(`failed ${(failure as Error).message}`),
      always: () => this.seen.push('always'),
    });
  }
}

describe('Controller.track', () => {
  // The promises are made by functions, inside their own test: a rejected one created with the
  // table would have no handler yet.
  it.each([
    ['a result', () => Promise.resolve('x'), ['ok x', 'always']],
    ['a failure', () => Promise.reject(new Error('down')), ['failed down', 'always']],
    ['a success step that throws', () => Promise.resolve('boom'), ['failed step failed', 'always']],
  ])('runs the steps for %s', async (_name, pending, expected) => {
    const probe = new Probe();
    probe.run(pending());
    await settle();
    expect(probe.seen).toEqual(expected);
  });

  it('runs nothing for an answer that arrives after the controller closed', async () => {
    const probe = new Probe();
    let resolve!: (value: string) => void;
    probe.run(new Promise<string>((r) => (resolve = r)));
    probe.close();
    resolve('late');
    await settle();
    expect(probe.seen).toEqual([]);
  });
});

describe("a controller and the app's run", () => {
  afterEach(() => AppRun.next());

  it('counts as closed, and runs no step of an answer, once the run it was built in has ended', async () => {
    const probe = new Probe();
    let resolve!: (value: string) => void;
    probe.run(new Promise<string>((r) => (resolve = r)));
    // Nobody calls `close` here: the probe's mark no longer equals the run's number, and that
    // alone makes it closed.
    AppRun.next();
    expect(probe.isClosed).toBe(true);
    resolve('late');
    await settle();
    expect(probe.seen).toEqual([]);
    expect(new Probe().isClosed).toBe(false);
  });

  it('is not served by the Locator to a route of the next run', () => {
    Locator.reset();
    let built = 0;
    const factory = () => ((built += 1), new Probe());
    Locator.registerLazy(Probe, factory);
    const old = Locator.find(Probe);
    AppRun.end();
    AppRun.next();
    // Takes effect because the old instance counts as closed and is forgotten; while a live one
    // existed, this call would be ignored.
    Locator.registerLazy(Probe, factory);
    const fresh = Locator.find(Probe);
    expect(fresh).not.toBe(old);
    expect(fresh.isClosed).toBe(false);
    expect(built).toBe(2);
    Locator.reset();
  });
});

describe("timers and frames of the app's run", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    AppRun.next();
  });

  it.each([
    ['scheduleOnce', (action: () => void) => scheduleOnce(1000, action)],
    ['afterFrame', (action: () => void) => afterFrame(action)],
  ])('%s runs its action only while the run it was asked in goes on', (_name, schedule) => {
    const ran: string[] = [];
    schedule(() => ran.push('kept'));
    jest.runAllTimers();
    schedule(() => ran.push('after the end'));
    AppRun.end();
    jest.runAllTimers();
    // Between `end` and `next` the run's number is still the old one, so this action must stay
    // silent even though its timer fires in the new run.
    schedule(() => ran.push('of an old run'));
    AppRun.next();
    schedule(() => ran.push('of the new run'));
    jest.runAllTimers();
    expect(ran).toEqual(['kept', 'of the new run']);
  });
});
