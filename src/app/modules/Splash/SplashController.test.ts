/*
 * Checks where the splash sends the member once its delay is over: home if the session holds or
 * could not be checked, the login if nothing is stored or the session is refused. `signedIn`
 * supplies a repository with a scripted session check and records its calls, and `runSplash` plays
 * the delay through fake timers. The cases then compare the route stack, the recorded calls and
 * the logged lines, which together show whether the stored session was kept.
 */
import { Navigation } from '@/app/core/Navigation';
import * as log from '@/app/core/platform/debugLog';
import type { RouteCall } from '@/app/core/routeAddress';
import {
  FormatFailure,
  MessageFailure,
  NotSignedInFailure,
  ReportFailure,
  StatusFailure,
  TimeoutFailure,
  TransportFailure,
} from '@/app/data/failures';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { routeNames, useFakeRoutes } from '@/app/testing/fakeRoutes';

import { SESSION_CHECK_LIMIT_MS, SPLASH_DELAY_MS, SplashController } from './SplashController';

/** A repository that holds `token` and whose session check answers with `verify`. */
function signedIn(token: string, verify: () => Promise<boolean>) {
  // Calls are kept in order, so a case can tell that the sign-out came after the check.
  const calls: string[] = [];
  const operations = {
    tokenVerify: () => {
      calls.push('tokenVerify');
      return verify();
    },
    logout: () => {
      calls.push('logout');
    },
  };
  // Without a token the store gets no `token` entry at all, rather than a blank one.
  return { repository: fakeRepository(operations, token === '' ? {} : { token }), calls };
}

let logged: string[];

beforeEach(() => {
  useFakeRoutes(['/', '/login', '/home', '/doctor', '/doctor/details']);
  // The splash's own route, which the next one has to replace.
  Navigation.push('/');
  logged = [];
  // `void` drops the number that `push` returns, since the mocked function returns nothing.
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void logged.push(line));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Fake timers must be on before `onShown` starts the delay. One millisecond short of it the splash
 * must still be showing, and the last millisecond ends it.
 */
async function runSplash(repository: AuthRepository, reopened: readonly RouteCall[] = []) {
  jest.useFakeTimers();
  const controller = new SplashController(repository, reopened);
  controller.onShown();
  jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
  expect(routeNames()).toEqual(['/']);
  jest.advanceTimersByTime(1);
  // Real timers have to be back before the wait below, which would otherwise hang. The check's
  // promise callbacks run before that zero timeout fires, so the navigation is done when this
  // returns.
  jest.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('SplashController', () => {
  it('goes to login after the delay without touching the store when nothing is stored', async () => {
    // The check would succeed if it were asked; the empty call list proves that it is not.
    const { repository, calls } = signedIn('', () => Promise.resolve(true));
    await runSplash(repository);
    expect(routeNames()).toEqual(['/login']);
    expect(calls).toEqual([]);
  });

  it('goes home and keeps the session when the server confirms the token', async () => {
    const { repository, calls } = signedIn('t', () => Promise.resolve(true));
    await runSplash(repository);
    expect(routeNames()).toEqual(['/home']);
    expect(calls).toEqual(['tokenVerify']);
  });

  it('signs out when the server answers without a member', async () => {
    // The check resolves with false instead of failing, and that counts as a verdict: the session
    // is ended.
    const { repository, calls } = signedIn('t', () => Promise.resolve(false));
    await runSplash(repository);
    expect(routeNames()).toEqual(['/login']);
    expect(calls).toEqual(['tokenVerify', 'logout']);
  });

  // These kinds settle that the session is over. The log text of a report ends every message with
  // a line break, so two messages give two breaks and a single one still gives one.
  it.each([
    ['two error reports', new ReportFailure(['primeira', 'segunda']), 'primeira\nsegunda\n'],
    [
      "a refusal in a 401 in the API's form",
      new ReportFailure(['Sessão expirada. Entre novamente.'], 401),
      'Sessão expirada. Entre novamente.\n',
    ],
    ['no session left to check', new NotSignedInFailure(), 'Falha de autenticação'],
  ])('logs the verdict, signs out and goes to login on %s', async (_case, failure, line) => {
    const { repository, calls } = signedIn('t', () => Promise.reject(failure));
    await runSplash(repository);
    expect(routeNames()).toEqual(['/login']);
    expect(calls).toEqual(['tokenVerify', 'logout']);
    expect(logged).toEqual([line]);
  });

  // None of these kinds says anything about the token, so the member stays signed in and `logout`
  // must not be called. Even a 503 or a programming error leads home, with one logged line.
  it.each([
    [
      'no network',
      new TransportFailure('request failed: Network request failed'),
      'TransportFailure: request failed: Network request failed',
    ],
    [
      'a connection that broke in the body',
      new TransportFailure('request failed: terminated'),
      'TransportFailure: request failed: terminated',
    ],
    ['no answer in time', new TimeoutFailure('no answer within 10000 ms'), 'TimeoutFailure: no answer within 10000 ms'],
    ['a status other than 200', new StatusFailure(503), 'Erro na conexão'],
    [
      "a body that is not the API's JSON",
      new FormatFailure('answer: the top level must be an object'),
      'FormatFailure: answer: the top level must be an object',
    ],
    // A text that reads like the operator's is still no verdict: the splash goes by the kind.
    ['a plain message failure', new MessageFailure('Sessão expirada. Entre novamente.\n'), 'Sessão expirada. Entre novamente.\n'],
    ['a fault of the app', new TypeError('x is undefined'), 'TypeError: x is undefined'],
  ])('logs the failure, keeps the session and goes home on %s', async (_case, failure, line) => {
    const { repository, calls } = signedIn('t', () => Promise.reject(failure));
    await runSplash(repository);
    expect(routeNames()).toEqual(['/home']);
    expect(calls).toEqual(['tokenVerify']);
    expect(logged).toEqual([line]);
  });

  describe('after a reload of the browser tab', () => {
    // Listed from the bottom up, in the order in which they are to be opened.
    const reopened: RouteCall[] = [
      { name: '/doctor', args: { specId: 3 } },
      { name: '/doctor/details', args: { doctor: 12 } },
    ];
    const stack = () => Navigation.stack.map((route) => [route.name, route.args]);

    // Home goes beneath the reopened routes, so back from them ends there, and each route keeps
    // its own arguments. An unanswered check reopens them just as a confirmed one does.
    it.each([
      ['the server confirms the token', () => Promise.resolve(true)],
      ['no answer comes in time', () => Promise.reject(new TimeoutFailure('no answer within 10000 ms'))],
    ])('opens home, then the routes the member was on, when %s', async (_case, verify) => {
      const { repository } = signedIn('t', verify);
      await runSplash(repository, reopened);
      expect(stack()).toEqual([
        ['/home', undefined],
        ['/doctor', { specId: 3 }],
        ['/doctor/details', { doctor: 12 }],
      ]);
    });

    // Each way to the login drops the reopened routes, so none of the member's screens lies on the
    // stack with it.
    it.each([
      ['nothing is stored', '', () => Promise.resolve(true)],
      ['the server answers without a member', 't', () => Promise.resolve(false)],
      ['the server refuses the token', 't', () => Promise.reject(new ReportFailure(['Sessão expirada.'], 401))],
    ])('opens the login alone when %s', async (_case, token, verify) => {
      const { repository } = signedIn(token, verify);
      await runSplash(repository, reopened);
      expect(routeNames()).toEqual(['/login']);
    });
  });

  it('asks for the check with its time limit', async () => {
    const limits: unknown[] = [];
    const { repository } = signedIn('t', () => Promise.resolve(true));
    // Bound before the method is replaced, so that the wrapper can record the limit and still call
    // the original on its repository.
    const verify = repository.tokenVerify.bind(repository);
    repository.tokenVerify = (limit?: number) => {
      limits.push(limit);
      return verify(limit);
    };
    await runSplash(repository);
    // A single entry: the check is made once, and with the limit passed explicitly.
    expect(limits).toEqual([SESSION_CHECK_LIMIT_MS]);
  });
});
