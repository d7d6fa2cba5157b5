import { debugLog } from '@/app/core/platform/debugLog';

import { describeError } from './describeError';
import type { KeyValueStore } from './KeyValueStore';
import { SESSION_ENTRY, WebKeyValueStore } from './WebKeyValueStore';

/**
 * Follows the session of the browser's other tabs. Every tab keeps the session in memory, read
 * from the one localStorage entry at its start; when another tab signs out, or in as another
 * member, the browser tells this one with a `storage` event (a `null` key: the storage was
 * cleared). This tab then takes the entry again and, when the token changed, calls
 * `onSessionChanged` with whether someone is signed in now. A change that keeps the token changes
 * nothing on screen.
 */
export function followOtherTabs(store: KeyValueStore, onSessionChanged: (signedIn: boolean) => void): void {
  // A store in memory only (the browser's storage was unusable at start) shares nothing with other tabs.
  if (!(store instanceof WebKeyValueStore)) return;
  let local: Storage | undefined;
  try {
    local = window.localStorage;
  } catch (error) {
    debugLog(`Other tabs' sessions are not followed (${describeError(error)})`);
    return;
  }
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== local || (event.key !== SESSION_ENTRY && event.key !== null)) return;
    const before = store.read('token') ?? '';
    store.reload();
    const after = store.read('token') ?? '';
    if (after !== before) onSessionChanged(after !== '');
  });
}
