/*
 * Checks that route calls and browser addresses convert into each other without loss, and that a
 * malformed address yields null instead of a partly read route. The parser knows routes only
 * through the predicate passed to it, here a lookup in a small fixed set. Names must match that
 * set exactly, which is what the slash and letter case rows rely on.
 */
import { parseRouteAddress, routeAddress, type RouteCall } from './routeAddress';

const ROUTES = new Set(['/', '/home', '/card', '/doctor', '/doctor/details']);
const isRoute = (name: string) => ROUTES.has(name);

describe('routeAddress', () => {
  it.each<[RouteCall, string]>([
    [{ name: '/card' }, '/card'],
    [{ name: '/card', args: {} }, '/card'],
    [{ name: '/doctor', args: { specId: 3 } }, '/doctor?specId=3'],
    [{ name: '/doctor', args: { specId: null } }, '/doctor?specId='],
    [{ name: '/doctor/details', args: { doctor: 12 } }, '/doctor/details?doctor=12'],
    [{ name: '/doctor/details', args: { doctor: 9007199254740993n } }, '/doctor/details?doctor=9007199254740993'],
    [{ name: '/doctor/details', args: { doctor: -4 } }, '/doctor/details?doctor=-4'],
    [{ name: '/doctor', args: { specId: 3, 'a b': 1 } }, '/doctor?specId=3&a%20b=1'],
  ])('%o is at %s, and reads back as it was', (call, address) => {
    expect(routeAddress(call)).toBe(address);
    const read = parseRouteAddress(address, isRoute);
    // Missing and empty arguments share the address '/card', so an empty `args` cannot be read
    // back and the call returns as its name alone.
    expect(read).toEqual(Object.keys(call.args ?? {}).length === 0 ? { name: call.name } : call);
  });

  it('reads an id past the exact range of numbers as a bigint, and one within it as a number', () => {
    // 9007199254740991 is the largest safe integer; one more could no longer be told from its
    // neighbour as a number.
    expect(parseRouteAddress('/doctor/details?doctor=9007199254740991', isRoute)?.args?.doctor).toBe(9007199254740991);
    expect(parseRouteAddress('/doctor/details?doctor=9007199254740992', isRoute)?.args?.doctor).toBe(9007199254740992n);
  });

  // Values are tested as written, without decoding, so '12%20OR%201' already fails on its percent
  // sign.
  it.each([
    ['a path that is no route', '/nowhere'],
    ['a route with a slash at its end', '/card/'],
    ['a route given as another case', '/Card'],
    ['a value that is not an integer', '/doctor/details?doctor=12.5'],
    ['a value with words', '/doctor/details?doctor=12%20OR%201'],
    ['a value in hexadecimal', '/doctor?specId=0x1F'],
    ['a key given twice', '/doctor?specId=1&specId=2'],
    ['an empty key', '/doctor?=3'],
    ['a key that is not decodable', '/doctor?%E0%A4%A=3'],
  ])('names no route for %s (%s)', (_case, address) => {
    expect(parseRouteAddress(address, isRoute)).toBeNull();
  });

  it('keeps a key such as "__proto__" as a plain argument', () => {
    const read = parseRouteAddress('/doctor?__proto__=1', isRoute);
    // Assigning this key on a plain object would go to the prototype setter and leave no own
    // property; `Object.fromEntries` defines it as an own one.
    expect(Object.getOwnPropertyNames(read?.args)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(read?.args)).toBe(Object.prototype);
  });

  it('reads a key without a value, and an empty query, as the route alone or a null argument', () => {
    expect(parseRouteAddress('/card?', isRoute)).toEqual({ name: '/card' });
    expect(parseRouteAddress('/doctor?specId', isRoute)).toEqual({ name: '/doctor', args: { specId: null } });
  });
});
