import { settle } from '@/app/testing/async';

import { Controller } from './Controller';

class Probe extends Controller {
  readonly seen: string[] = [];
  run<T>(pending: Promise<T>) {
    this.track(pending, {
      onSuccess: (value) => {
        if (value === 'boom') throw new Error('step failed');
        this.seen.push(`ok ${String(value)}`);
      },
      onFailure: (failure) => this.seen.push(`failed ${(failure as Error).message}`),
      always: () => this.seen.push('always'),
    });
  }
}

describe('Controller.track', () => {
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
