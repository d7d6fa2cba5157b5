import type { RouteArguments } from './Navigation';

// A route's address in a browser: its name, then its arguments as a query, in their order
// ("/doctor?specId=3", "/doctor/details?doctor=12"). A null argument is written empty. Only
// integers are read back: the address bar is outside input, and route arguments are ids.

/** A route to open, by name and arguments. */
export interface RouteCall {
  name: string;
  args?: RouteArguments;
}

const INTEGER = /^-?\d+$/;

export function routeAddress({ name, args }: RouteCall): string {
  const query = Object.entries(args ?? {}).map(
    ([key, value]) => `${encodeURIComponent(key)}=${value === null ? '' : String(value)}`,
  );
  return query.length === 0 ? name : `${name}?${query.join('&')}`;
}

function argumentValue(text: string): number | bigint | null | undefined {
  if (text === '') return null;
  if (!INTEGER.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : BigInt(text);
}

/**
 * The route an address names (a path and its query, as `location.pathname + location.search`), or
 * null when its path is no route's or a value is not an integer.
 */
export function parseRouteAddress(address: string, isRoute: (name: string) => boolean): RouteCall | null {
  const mark = address.indexOf('?');
  const name = mark < 0 ? address : address.slice(0, mark);
  if (!isRoute(name)) return null;
  const query = mark < 0 ? '' : address.slice(mark + 1);
  if (query === '') return { name };
  // A map, not an object: a key from the address such as "__proto__" is a key like any other.
  const args = new Map<string, number | bigint | null>();
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    let key: string;
    try {
      key = decodeURIComponent(equals < 0 ? pair : pair.slice(0, equals));
    } catch {
      return null;
    }
    const value = argumentValue(equals < 0 ? '' : pair.slice(equals + 1));
    if (key === '' || value === undefined || args.has(key)) return null;
    args.set(key, value);
  }
  return { name, args: Object.fromEntries(args) };
}
