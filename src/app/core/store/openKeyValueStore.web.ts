import type { KeyValueStore } from './KeyValueStore';
import { WebKeyValueStore } from './WebKeyValueStore';

/** Opens the browser's store: the whole session in localStorage (sessionStorage only for an earlier build's token). */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  return WebKeyValueStore.open(
    () => window.localStorage,
    () => window.sessionStorage,
  );
}
