/*
 * Drives the phone's locateDevice against a fake expo-location and checks which outcome each
 * answer of the system leads to. The setup before each test describes a phone where everything
 * works: permission granted, location on, no recent position known, a fresh fix at hand. A test
 * then overrides the one answer it is about, so its outcome follows from that answer alone. The
 * order of the calls matters too: permission first, then the location switch, then the known
 * position, then a new fix.
 */
import * as Location from 'expo-location';

import { POSITION_TIMEOUT_MS, RECENT_POSITION_MS } from './deviceLocation';
import { locateDevice } from './locateDevice';

// The factory replaces the whole module, so Accuracy has to be here as well: locateDevice reads
// Accuracy.Balanced when it asks for a fix.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('./debugLog', () => ({ debugLog: jest.fn() }));

const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
const permission = (granted: boolean) => ({
  granted,
  status: granted ? 'granted' : 'denied',
  canAskAgain: true,
  expires: 'never',
});

describe('locateDevice on the phone (expo-location)', () => {
  beforeEach(() => {
    // mockReset drops the answers a previous test set as well as its call counts, so each default
    // must be given again here.
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockReset()
      .mockResolvedValue(permission(true) as never);
    jest.mocked(Location.hasServicesEnabledAsync).mockReset().mockResolvedValue(true);
    jest.mocked(Location.getLastKnownPositionAsync).mockReset().mockResolvedValue(null);
    jest.mocked(Location.getCurrentPositionAsync).mockReset().mockResolvedValue(fix(-22.2305, -45.9366));
  });

  it('asks for the foreground permission, then gives a fresh position', async () => {
    await expect(locateDevice()).resolves.toEqual({ kind: 'position', latitude: -22.2305, longitude: -45.9366 });
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: RECENT_POSITION_MS });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
  });

  // The two sources hold different coordinates, so -21.5 in the result shows that the known
  // position won over the default fix at -22.2305.
  it('takes a recent known position without waiting for a new fix', async () => {
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(fix(-21.5, -45.4));
    await expect(locateDevice()).resolves.toEqual({ kind: 'position', latitude: -21.5, longitude: -45.4 });
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('says "refused" and asks for no position when the member says no', async () => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(permission(false) as never);
    await expect(locateDevice()).resolves.toEqual({ kind: 'refused' });
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(Location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it('says "off" when the phone\'s location is switched off', async () => {
    jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValue(false);
    await expect(locateDevice()).resolves.toEqual({ kind: 'off' });
  });

  // The rows pass functions because the table is built before beforeEach runs; an answer set that
  // early would be reset.
  it.each([
    ['the fix fails', () => jest.mocked(Location.getCurrentPositionAsync).mockRejectedValue(new Error('unavailable'))],
    [
      'the permission request fails',
      () => jest.mocked(Location.requestForegroundPermissionsAsync).mockRejectedValue(new Error('no activity')),
    ],
  ])('says "failed" when %s', async (_case, arrange) => {
    arrange();
    await expect(locateDevice()).resolves.toEqual({ kind: 'failed' });
  });

  it('gives up on a fix that does not come in time', async () => {
    jest.useFakeTimers();
    try {
      jest.mocked(Location.getCurrentPositionAsync).mockReturnValue(new Promise(() => {}));
      const outcome = locateDevice();
      // The async variant lets promises settle as the clock moves: locateDevice starts its timer
      // only after three awaited calls.
      await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS + 1);
      await expect(outcome).resolves.toEqual({ kind: 'failed' });
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });
});
