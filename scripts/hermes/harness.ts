// A small stand-in for Jest's test globals, so that the data layer's own test files run unchanged
// on the hermes binary (scripts/test-hermes.mjs). It knows the parts of Jest those files use:
// describe / it (with .each and .skip), expect with the matchers below, expect.stringContaining,
// .not and .rejects. jest.isolateModules cannot work in one bundle: a test that calls it is
// reported as skipped, with the reason, and so is every test of a group the runner names as one
// only Jest can run.

declare const print: (...parts: unknown[]) => void;

/**
 * May return a promise: runAll awaits whatever a test body or hook returns.
 */
type Body = () => unknown;
interface Test {
  readonly name: string;
  /**
   * Null marks a test to be counted as skipped and not run.
   */
  readonly body: Body | null;
  /** A test of a group skipped as a whole, whose line already says why. */
  readonly announced: boolean;
  /**
   * Hooks of the enclosing groups, outermost group first, copied when the test is registered.
   */
  readonly before: readonly Body[];
  readonly after: readonly Body[];
}

/**
 * Reason by group title; nothing here gives it a value, so the bundle has to.
 */
declare const HERMES_SKIPPED_GROUPS: Record<string, string>;

/**
 * Filled while the test files are evaluated and run later by runAll, so a describe body runs
 * before any test does.
 */
const tests: Test[] = [];
const titles: string[] = [];
// The beforeEach and afterEach hooks of each open group, outermost first.
const hooks: { before: Body[]; after: Body[] }[] = [{ before: [], after: [] }];
/**
 * Counters and not flags, because skipped groups nest: describe.skip inside describe.skip goes 1,
 * 2, 1, and the rest of the outer group stays skipped.
 */
let skipping = 0;
let announcing = 0;

/**
 * Thrown from inside a running test to give it up; runAll counts it as skipped and prints its
 * message as the reason.
 */
class Skipped extends Error {}

/**
 * Fills a title from one row, each placeholder taking the next value: '%s has %d' with ['a', 3]
 * gives 'a has 3'. A string goes in bare, except for %j, %p and %o, which quote it.
 */
function format(template: string, values: readonly unknown[]): string {
  let index = 0;
  const text = template.replace(/%[sdijpo#%]/g, (token) => {
    if (token === '%%') return '%';
    if (token === '%#') return String(index);
    const value = values[index++];
    if (token === '%j' || token === '%p' || token === '%o') return show(value);
    return typeof value === 'string' ? value : show(value);
  });
  return text;
}

/**
 * Text of a value for titles and failure messages. JSON.stringify throws on a bigint, so bigints
 * are written as 5n at the top and as the string "5n" inside an object.
 */
function show(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof Uint8Array) return `Uint8Array [${Array.prototype.join.call(value, ', ')}]`;
  try {
    const text = JSON.stringify(value, (_, v) => (typeof v === 'bigint' ? `${v}n` : v));
    // JSON.stringify gives undefined for undefined, functions and symbols; String covers those.
    return text === undefined ? String(value) : text;
  } catch {
    // Cyclic or very deeply nested values end here, so that describing a value does not replace
    // the test's own failure with another error.
    return Array.isArray(value) ? `[an array of ${value.length}, too deep to show]` : `[${tag(value)}, too deep to show]`;
  }
}

/**
 * Titles, counters and hooks are read now, because addGroup takes them back as soon as the group's
 * body returns. The after list is reversed whole: outer [a, b] and inner [c] run as c, b, a.
 */
function addTest(name: string, body: Body | null): void {
  tests.push({
    name: [...titles, name].join(' › '),
    body: skipping > 0 ? null : body,
    announced: announcing > 0,
    before: hooks.flatMap((level) => level.before),
    after: hooks.flatMap((level) => level.after).reverse(),
  });
}

/**
 * Runs the group's body at once, with its title and an empty hook level pushed, so that the tests
 * it registers pick them up.
 */
function addGroup(name: string, body: () => void, skip: boolean): void {
  // Looked up for outermost groups only; a nested group with a listed title still runs.
  const reason = titles.length === 0 ? HERMES_SKIPPED_GROUPS[name] : undefined;
  const before = tests.length;
  titles.push(name);
  hooks.push({ before: [], after: [] });
  // A group that only Jest can run is still read, so that its tests are counted as skipped.
  if (skip || reason !== undefined) skipping++;
  if (reason !== undefined) announcing++;
  // The finally keeps counters and stacks balanced when a group's body throws; otherwise later
  // groups would inherit its title, hooks and skipping.
  try {
    body();
  } finally {
    if (skip || reason !== undefined) skipping--;
    if (reason !== undefined) announcing--;
    hooks.pop();
    titles.pop();
  }
  // One line stands for the whole group, nested tests included, which is why those tests are
  // marked as announced.
  if (reason !== undefined) print(`  skipped  ${name} (${tests.length - before} tests): ${reason}`);
}

/**
 * [1, 2] becomes [[1], [2]], while a row that is already an array is spread over the body's
 * arguments.
 */
function rows(table: readonly unknown[]): unknown[][] {
  return table.map((row) => (Array.isArray(row) ? row : [row]));
}

function eachOf(add: (name: string, body: Body) => void) {
  return (table: readonly unknown[]) => (template: string, body: (...args: never[]) => unknown) => {
    // The closure returns the body's result, so that runAll can await an async test.
    for (const row of rows(table)) add(format(template, row), () => (body as (...args: unknown[]) => unknown)(...row));
  };
}

const it = Object.assign((name: string, body: Body) => addTest(name, body), {
  each: eachOf((name, body) => addTest(name, body)),
  // The body is dropped, and the null makes runAll print the test as skipped.
  skip: (name: string) => addTest(name, null),
});
const describe = Object.assign((name: string, body: () => void) => addGroup(name, body, false), {
  each: (table: readonly unknown[]) => (template: string, body: (...args: never[]) => void) => {
    for (const row of rows(table)) addGroup(format(template, row), () => (body as (...args: unknown[]) => void)(...row), false);
  },
  skip: (name: string, body: () => void) => addGroup(name, body, true),
});

// ---- equality as Jest's toEqual sees it: own enumerable keys, undefined members ignored ----

class Asymmetric {
  /**
   * A test stands in for equality wherever equal meets the object, at the top or deep inside an
   * expected value.
   */
  constructor(
    readonly test: (value: unknown) => boolean,
    readonly text: string,
  ) {}
}

function tag(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function equal(a: unknown, b: unknown): boolean {
  // Asked before anything else, since a matcher object would otherwise be compared by its keys.
  if (b instanceof Asymmetric) return b.test(a);
  if (a instanceof Asymmetric) return a.test(b);
  // NaN equals NaN here, and 0 differs from -0.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Separates an array from a plain object and a Uint8Array from an array with the same numbers.
  if (tag(a) !== tag(b)) return false;
  // An error's message is not an enumerable key, so the key comparison below would miss it.
  if (a instanceof Error && b instanceof Error) return a.message === b.message;
  if (ArrayBuffer.isView(a) || Array.isArray(a)) {
    const x = a as unknown as ArrayLike<unknown>;
    const y = b as unknown as ArrayLike<unknown>;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!equal(x[i], y[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  // Leaving out undefined members makes { a: 1, b: undefined } equal to { a: 1 }; the counts are
  // compared after that.
  const keys = (o: Record<string, unknown>) => Object.keys(o).filter((k) => o[k] !== undefined);
  const kx = keys(x);
  const ky = keys(y);
  if (kx.length !== ky.length) return false;
  for (const k of kx) if (!Object.prototype.hasOwnProperty.call(y, k) || !equal(x[k], y[k])) return false;
  return true;
}

// ---- expect ----

function thrownBy(run: unknown): { threw: boolean; error: unknown } {
  try {
    (run as () => unknown)();
  } catch (error) {
    return { threw: true, error };
  }
  return { threw: false, error: undefined };
}

type Expected = unknown;
/**
 * Whether the check holds, and a function for the text, so that large values are only turned into
 * text on failure. The text continues the word "expected", as in "1 to be 2".
 */
type Check = (actual: unknown, expected: Expected) => [boolean, () => string];

const matchers: Record<string, Check> = {
  toBe: (a, e) => [Object.is(a, e), () => `${show(a)} to be ${show(e)}`],
  toEqual: (a, e) => [equal(a, e), () => `${show(a)} to equal ${show(e)}`],
  toBeUndefined: (a) => [a === undefined, () => `${show(a)} to be undefined`],
  toBeInstanceOf: (a, e) => [
    a instanceof (e as new () => unknown),
    () => `${show(a)} to be an instance of ${(e as { name: string }).name}`,
  ],
  // indexOf serves both arrays, by strict equality, and strings, by substring.
  toContain: (a, e) => [(a as unknown[]).indexOf(e) !== -1, () => `${show(a)} to contain ${show(e)}`],
  toHaveLength: (a, e) => [(a as unknown[]).length === e, () => `${show(a)} to have length ${show(e)}`],
  toHaveProperty: (a, e) => [
    a !== null && typeof a === 'object' && (e as string) in a,
    () => `${show(a)} to have property ${show(e)}`,
  ],
  toMatch: (a, e) => [
    typeof a === 'string' && (typeof e === 'string' ? a.indexOf(e) !== -1 : (e as RegExp).test(a)),
    () => `${show(a)} to match ${String(e)}`,
  ],
  toBeGreaterThan: (a, e) => [(a as number) > (e as number), () => `${show(a)} to be greater than ${show(e)}`],
  toBeLessThan: (a, e) => [(a as number) < (e as number), () => `${show(a)} to be less than ${show(e)}`],
  toThrow: (run, e) => {
    const { threw, error } = thrownBy(run);
    // Without a throw there is no error to describe, so this case has its own text.
    if (!threw) return [false, () => `the call to throw${e === undefined ? '' : ' ' + describeThrow(e)}`];
    return [
      e === undefined || throwMatches(error, e),
      () => `${show(error instanceof Error ? `${error.name}: ${error.message}` : error)} to match ${describeThrow(e)}`,
    ];
  },
};

function describeThrow(e: Expected): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return typeof e === 'function' ? (e as { name: string }).name : show(e);
}

function throwMatches(error: unknown, e: Expected): boolean {
  // A function is taken as an error class, so subclasses match too.
  if (typeof e === 'function') return error instanceof (e as new () => unknown);
  // As Jest: an error given as the expected value stands for its message.
  if (e instanceof Error) return error instanceof Error && error.message === e.message;
  const message = error instanceof Error ? error.message : String(error);
  // A string needs only to occur in the message: 'bad' matches 'a bad byte'.
  if (typeof e === 'string') return message.indexOf(e) !== -1;
  if (e instanceof RegExp) return e.test(message);
  return false;
}

class ExpectationFailure extends Error {}

function expectations(actual: unknown, negated: boolean) {
  const result: Record<string, (expected?: Expected) => void> = {};
  for (const name of Object.keys(matchers)) {
    result[name] = (expected?: Expected) => {
      const [pass, text] = matchers[name](actual, expected);
      // Fails when a plain check does not hold or a negated one does; both are the case where pass
      // equals negated.
      if (pass === negated) throw new ExpectationFailure(`expected ${negated ? 'not ' : ''}${text()}`);
    };
  }
  return result;
}

function expect(actual: unknown) {
  return Object.assign(expectations(actual, false), {
    not: expectations(actual, true),
    rejects: asyncExpectations(actual as Promise<unknown>),
  });
}
// Hung on the function itself, since it is called without a value under test.
expect.stringContaining = (part: string) =>
  new Asymmetric((v) => typeof v === 'string' && v.indexOf(part) !== -1, `a string containing ${show(part)}`);

function asyncExpectations(promise: Promise<unknown>) {
  const result: Record<string, (expected?: Expected) => Promise<void>> = {};
  for (const name of Object.keys(matchers)) {
    // Awaits only when a matcher is called, so building this object for a value that is no promise
    // costs nothing. The test has to await the result, or a failure goes unnoticed.
    result[name] = async (expected?: Expected) => {
      let rejection: unknown;
      try {
        await promise;
      } catch (error) {
        // Wrapped, so that a promise rejected with undefined is still told from one that resolved.
        rejection = { error };
      }
      if (rejection === undefined) throw new ExpectationFailure('expected the promise to reject');
      const [pass, text] = matchers[name]((rejection as { error: unknown }).error, expected);
      if (!pass) throw new ExpectationFailure(`expected the rejection ${text()}`);
    };
  }
  return result;
}

const jest = {
  isolateModules(): never {
    // Throwing abandons the test at the call, and runAll reports it with this reason.
    throw new Skipped('needs jest.isolateModules, which one bundle cannot give');
  },
};

/**
 * Joins the innermost open group. Outside any group that is the root level, which is never popped.
 */
const beforeEach = (hook: Body) => hooks[hooks.length - 1].before.push(hook);
const afterEach = (hook: Body) => hooks[hooks.length - 1].after.push(hook);

// The test files use these as globals while they are evaluated, so this module has to be evaluated
// before them.
Object.assign(globalThis, { describe, it, test: it, expect, jest, beforeEach, afterEach });

/** Runs every test in order and prints one line per failure or skip, then the totals. */
export async function runAll(): Promise<{ passed: number; failed: number; skipped: number }> {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  // One after another, each awaited, so tests that share state do not interleave.
  for (const test of tests) {
    if (test.body === null) {
      skipped++;
      if (!test.announced) print(`  skipped  ${test.name}`);
      continue;
    }
    try {
      // The inner try lets the after hooks run even when a before hook or the body fails. An error
      // from an after hook fails the test too.
      try {
        for (const hook of test.before) await hook();
        await test.body();
      } finally {
        for (const hook of test.after) await hook();
      }
      passed++;
    } catch (error) {
      if (error instanceof Skipped) {
        skipped++;
        print(`  skipped  ${test.name}: ${error.message}`);
        continue;
      }
      failed++;
      // A failed expectation explains itself by its message; any other error needs its stack, cut
      // to six lines.
      const detail =
        error instanceof ExpectationFailure || !(error instanceof Error)
          ? String(error instanceof Error ? error.message : error)
          : String(error.stack ?? `${error.name}: ${error.message}`)
              .split('\n')
              .slice(0, 6)
              .join('\n           ');
      print(`  FAILED   ${test.name}\n           ${detail}`);
    }
  }
  return { passed, failed, skipped };
}
