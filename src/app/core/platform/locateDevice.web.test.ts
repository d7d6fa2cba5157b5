/*
 * Runs the browser's locateDevice against a replaced navigator. Each test first calls
 * browserAnswers with the way geolocation should reply, then compares the outcome, and the options
 * recorded in `asked` where they matter. The real navigator is put back after each test.
 */
import { POSITION_TIMEOUT_MS, RECENT_POSITION_MS } from './deviceLocation';
import { locateDevice as locateInBrowser } from './locateDevice.web';

jest.mock('./debugLog', () => ({ debugLog: jest.fn() }));

describe('locateDevice in the browser (navigator.geolocation)', () => {
  type Answer = (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => void;
  let asked: PositionOptions[] = [];

  // Passing undefined sets geolocation itself to undefined, which takes locateDevice down its
  // early return without any request.
  function browserAnswers(answer: Answer | undefined) {
    asked = [];
    const geolocation =
      answer === undefined
        ? undefined
        : {
            getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => {
              asked.push(options ?? {});
              answer(success, failure, options);
            },
          };
    // It must stay configurable, since the next test and afterEach define the same property again.
    Object.defineProperty(globalThis, 'navigator', { value: { ...original, geolocation }, configurable: true });
  }

  const positionError = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;

  // Read while the describe body runs, before a test replaces the global; browserAnswers uses it
  // only later, when called.
  const original: object | undefined = globalThis.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true });
  });

  it("gives the browser's position, asking for an approximate one that may be a little old", async () => {
    browserAnswers((success) => success({ coords: { latitude: -22.23, longitude: -45.93 } } as GeolocationPosition));
    await expect(locateInBrowser()).resolves.toEqual({ kind: 'position', latitude: -22.23, longitude: -45.93 });
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: RECENT_POSITION_MS, timeout: POSITION_TIMEOUT_MS }]);
  });

  // Code 1 is the member's refusal; 2 (unavailable) and 3 (timed out) share the path that logs and
  // gives "failed".
  it.each([
    [1, 'refused'],
    [2, 'failed'],
    [3, 'failed'],
  ])('turns the error code %d into "%s"', async (code, kind) => {
    browserAnswers((_success, failure) => failure(positionError(code)));
    await expect(locateInBrowser()).resolves.toEqual({ kind });
  });

  it('says "failed" in a browser without geolocation', async () => {
    browserAnswers(undefined);
    await expect(locateInBrowser()).resolves.toEqual({ kind: 'failed' });
  });
});
