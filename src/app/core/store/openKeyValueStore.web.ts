import type { KeyValueStore } from './KeyValueStore';
import { WebKeyValueStore } from './WebKeyValueStore';

/** Opens the browser's store: the member's texts in localStorage, the token in sessionStorage. */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  return WebKeyValueStore.open(
    () => window.localStorage,
    () => window.sessionStorage,
  );
}
