/*
 * Checks the address logic behind a browser reload: which routes open above home, where the splash
 * stands, and which addresses each place in the stack stands for. The first two groups pass in
 * plain addresses and a route predicate, so the navigation stack plays no part. The last one
 * drives the shared Navigation stack over fake routes, because stackRoutesAt reads that stack anew
 * at each call.
 */
import { Navigation } from '@/app/core/Navigation';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';

import { routesToReopen, stackRoutesAt, startAddress } from './reopen';

/**
 * Names match whole: '/card/' with its trailing slash is no route, though '/card' is.
 */
const ROUTES = new Set(['/', '/login', '/home', '/card', '/specialties', '/doctor', '/doctor/details', '/contact']);
const isRoute = (name: string) => ROUTES.has(name);

describe('routesToReopen', () => {
  it.each([
    // [case, loaded address, kept stack, routes reopened above home]
    [
      'the kept stack that ends at the address',
      '/doctor/details?doctor=12',
      ['/home', '/doctor?specId=3', '/doctor/details?doctor=12'],
      [
        { name: '/doctor', args: { specId: 3 } },
        { name: '/doctor/details', args: { doctor: 12 } },
      ],
    ],
    [
      'the address alone when the kept stack ends elsewhere',
      '/doctor/details?doctor=12',
      ['/home', '/doctor?specId=3', '/doctor/details?doctor=13'],
      [{ name: '/doctor/details', args: { doctor: 12 } }],
    ],
    ['the address alone when nothing was kept (a new tab at the address)', '/card', [], [{ name: '/card' }]],
    ['the address alone when the kept stack does not start at home', '/card', ['/login', '/card'], [{ name: '/card' }]],
    [
      'the address alone when the kept stack holds what is never reopened',
      '/card',
      ['/home', '/login', '/card'],
      [{ name: '/card' }],
    ],
    [
      'the address alone when the kept stack holds an address that is no route',
      '/card',
      ['/home', '/nowhere', '/card'],
      [{ name: '/card' }],
    ],
    ['nothing at the first route', '/', ['/home', '/card'], []],
    ['nothing at home', '/home', ['/home'], []],
    ['nothing at the login', '/login', ['/home', '/card'], []],
    ['nothing at an address that is no route', '/card/', ['/home', '/card'], []],
    ['nothing at an address whose id is not an integer', '/doctor/details?doctor=x', ['/home', '/doctor/details?doctor=x'], []],
  ])('reopens %s', (_case, loaded, kept, reopened) => {
    // In the first row the last kept address equals the target's, so home is dropped and two calls
    // remain; ending at doctor=13, the kept stack is refused whole.
    expect(routesToReopen(loaded, kept, isRoute)).toEqual(reopened);
  });
});

describe('startAddress', () => {
  it.each([
    ['/doctor?specId=3', '/doctor?specId=3'],
    ['/doctor?specId', '/doctor?specId='],
    ['/login', '/login'],
    ['/nowhere', '/'],
    ['/doctor?specId=abc', '/'],
    ['/', '/'],
  ])('the splash of a start at %s stands at %s', (loaded, address) => {
    // The address is parsed and written again, which is how '/doctor?specId' gains its '='; one
    // that does not parse gives '/'.
    expect(startAddress(loaded, isRoute)).toBe(address);
  });
});

describe('stackRoutesAt', () => {
  beforeEach(() => useFakeRoutes([...ROUTES]));

  it('gives the routes up to each place in the stack, the splash standing for what a reload reopens', () => {
    const kept = ['/home', '/doctor?specId=3', '/doctor/details?doctor=12'];
    const routesAt = stackRoutesAt('/doctor/details?doctor=12', kept);
    expect(routesAt(-1)).toEqual(kept);
    Navigation.push('/');
    expect(routesAt(0)).toEqual(kept);

    Navigation.replace('/home');
    Navigation.push('/doctor', { specId: 3 });
    // The bigint must be written as the number 12 would be, or the last list below would differ
    // from the kept one.
    Navigation.push('/doctor/details', { doctor: 12n });
    // Places are clamped to 0..2 here, so -1 gives home alone, as 0 does.
    expect([-1, 0, 1, 2].map(routesAt)).toEqual([['/home'], ['/home'], ['/home', '/doctor?specId=3'], kept]);
  });

  it('stands the splash at the loaded address when what was kept ends elsewhere', () => {
    const routesAt = stackRoutesAt('/card', ['/home', '/doctor?specId=3']);
    Navigation.push('/');
    expect(routesAt(0)).toEqual(['/card']);
  });
});
