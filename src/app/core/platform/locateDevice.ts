import * as Location from 'expo-location';

import { debugLog } from './debugLog';
import { type LocationOutcome, POSITION_TIMEOUT_MS, RECENT_POSITION_MS } from './deviceLocation';

function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The phone's position, asking the member for the foreground location permission first (the
 * system asks only when the member has not answered yet). Only called from a tap: the app never
 * asks at start. The app holds the approximate (coarse) permission alone, so the position is good
 * to a kilometre or two: enough to order a network spread over a region's towns.
 */
export async function locateDevice(): Promise<LocationOutcome> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return { kind: 'refused' };
    if (!(await Location.hasServicesEnabledAsync())) return { kind: 'off' };
    const fix =
      (await Location.getLastKnownPositionAsync({ maxAge: RECENT_POSITION_MS })) ??
      (await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }), POSITION_TIMEOUT_MS));
    return { kind: 'position', latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } catch (error) {
    debugLog(`Location failed: ${String(error)}`);
    return { kind: 'failed' };
  }
}
