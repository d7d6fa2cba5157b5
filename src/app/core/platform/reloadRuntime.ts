import { reloadAppAsync } from 'expo';

/**
 * Starts the JavaScript runtime again from the bundle, as a cold start does (release and debug
 * builds). It may resolve without reloading (Android: an activity that is not React Native's), or
 * reject: the caller keeps a way on for both.
 */
export function reloadRuntime(): Promise<void> {
  return reloadAppAsync('The member came back after leaving the app');
}
