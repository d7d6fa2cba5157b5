import { debugLog } from './debugLog';
import { type LocationOutcome, POSITION_TIMEOUT_MS, RECENT_POSITION_MS } from './deviceLocation';

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;

/**
 * The browser's position. The browser asks the member itself at the first call (only ever made
 * from a tap), and answers "denied" at once when the member refused before.
 */
export function locateDevice(): Promise<LocationOutcome> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve({ kind: 'failed' });
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ kind: 'position', latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => {
        if (error.code === PERMISSION_DENIED) {
          resolve({ kind: 'refused' });
          return;
        }
        debugLog(`Location failed: ${error.message}`);
        resolve({ kind: 'failed' });
      },
      { enableHighAccuracy: false, maximumAge: RECENT_POSITION_MS, timeout: POSITION_TIMEOUT_MS },
    );
  });
}
