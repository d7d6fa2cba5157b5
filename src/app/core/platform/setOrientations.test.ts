/*
 * Checks which lock setOrientations ends up requesting on devices that support different sets.
 * Each test decides what the support check answers, makes one or more requests, lets the promises
 * run, and compares the complete list of lockAsync calls, so an extra lock fails as surely as a
 * wrong one. setOrientations returns nothing to await, hence the settling step in between.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from './debugLog';
import { setOrientations } from './setOrientations';

jest.mock('expo-screen-orientation', () => {
  // The enum stays the real one because setOrientations looks its locks up by name in it; only the
  // two calls that reach the device are faked.
  const actual = jest.requireActual('expo-screen-orientation');
  return {
    OrientationLock: actual.OrientationLock,
    lockAsync: jest.fn(() => Promise.resolve()),
    supportsOrientationLockAsync: jest.fn(),
  };
});
jest.mock('./debugLog', () => ({ debugLog: jest.fn() }));

const { OrientationLock } = ScreenOrientation;
const lockAsync = jest.mocked(ScreenOrientation.lockAsync);
const supports = jest.mocked(ScreenOrientation.supportsOrientationLockAsync);

/** A device that supports exactly these locks. */
function deviceSupporting(locks: ScreenOrientation.OrientationLock[]) {
  supports.mockImplementation((lock) => Promise.resolve(locks.includes(lock)));
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // mockClear forgets the calls but keeps the resolving implementation from the factory, while
  // mockReset below also drops the previous test's device.
  lockAsync.mockClear();
  supports.mockReset();
  jest.mocked(debugLog).mockClear();
});

describe('setOrientations', () => {
  // A numeric enum: its values hold the names too.
  const allLocks = Object.values(OrientationLock).filter(
    (lock): lock is ScreenOrientation.OrientationLock => typeof lock === 'number',
  );
  const refusedOnIPhones = [OrientationLock.PORTRAIT, OrientationLock.PORTRAIT_DOWN, OrientationLock.ALL];
  const iPhoneWithHomeIndicator = allLocks.filter((lock) => !refusedOnIPhones.includes(lock));

  // In the second row PORTRAIT is not supported, so the list is cut to its first entry,
  // portraitUp, and PORTRAIT_UP is locked without a second check.
  it.each([
    ['portrait up and down where supported', allLocks, ['portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
    [
      'portrait up where up and down is refused',
      iPhoneWithHomeIndicator,
      ['portraitUp', 'portraitDown'],
      OrientationLock.PORTRAIT_UP,
    ],
    ['both landscapes where supported', iPhoneWithHomeIndicator, ['landscapeRight', 'landscapeLeft'], OrientationLock.LANDSCAPE],
    [
      'the first landscape where both are refused',
      [OrientationLock.LANDSCAPE_RIGHT],
      ['landscapeRight', 'landscapeLeft'],
      OrientationLock.LANDSCAPE_RIGHT,
    ],
  ] as const)('asks for %s', async (_, locks, orientations, expected) => {
    deviceSupporting([...locks]);
    setOrientations(orientations);
    await settle();
    expect(lockAsync.mock.calls).toEqual([[expected]]);
  });

  // A single orientation has nothing smaller to fall back to, so it is locked without asking the
  // device.
  it('asks for a single orientation without a support check', async () => {
    setOrientations(['portraitUp']);
    await settle();
    expect(supports).not.toHaveBeenCalled();
    expect(lockAsync.mock.calls).toEqual([[OrientationLock.PORTRAIT_UP]]);
  });

  it('applies only the latest of requests made while a support check is pending', async () => {
    // The card's onClosed (two orientations, checked) and home on top again (one, unchecked).
    let answer!: (supported: boolean) => void;
    // The check is called synchronously inside the first setOrientations, so `answer` is already
    // assigned when it is used below.
    supports.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    setOrientations(['portraitUp', 'portraitDown']);
    setOrientations(['portraitUp']);
    // Request 1 resumes only now, finds that the latest is 2 and stops. Without that comparison
    // PORTRAIT would be locked after PORTRAIT_UP and win.
    answer(true);
    await settle();
    expect(lockAsync.mock.calls).toEqual([[OrientationLock.PORTRAIT_UP]]);
  });

  it('writes a refusal to the debug console instead of failing', async () => {
    deviceSupporting(allLocks);
    // The rejection applies to one call only, so the default success is back for whatever follows.
    lockAsync.mockRejectedValueOnce(new Error('refused'));
    setOrientations(['landscapeLeft']);
    await settle();
    expect(debugLog).toHaveBeenCalledWith('Orientation lock refused: Error: refused');
  });
});
