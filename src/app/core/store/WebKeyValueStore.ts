import { debugLog } from '@/app/core/platform/debugLog';

import { describeError } from './describeError';
import type { KeyValueStore } from './KeyValueStore';
import { decodeSession, encodePlainSession, isSecretKey, SECRET_KEYS } from './sessionText';

/** The part of the DOM's `Storage` the store uses. */
export interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The localStorage entry of the member's texts. */
export const PLAIN_ENTRY = 'quorvel.session';

/** The sessionStorage entry of a secret: "quorvel.token". */
export function secretEntry(key: string): string {
  return `quorvel.${key}`;
}

type StorageName = 'localStorage' | 'sessionStorage';

/*
 * The browser's store. The member's texts live in one localStorage entry; the token lives in
 * sessionStorage, which belongs to one tab and ends with it, so it is never persisted in the
 * profile and no other tab reads it. Web storage is synchronous, so every change is written at
 * once. A storage that throws (blocked, private mode, full) is dropped after one debug line and
 * the store goes on in memory.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private local: WebStorage | undefined;
  private session: WebStorage | undefined;

  private constructor() {}

  /** Takes the storages as getters: merely reaching `window.localStorage` can throw. */
  static open(local: () => WebStorage, session: () => WebStorage): WebKeyValueStore {
    const store = new WebKeyValueStore();
    store.local = reach('localStorage', local);
    store.session = reach('sessionStorage', session);
    store.load();
    return store;
  }

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
    this.save(key);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.save(key);
  }

  private load(): void {
    const text = this.readEntry('localStorage', PLAIN_ENTRY);
    if (text === undefined) return;
    const decoded = text === null ? undefined : decodeSession(text);
    if (decoded === undefined || !decoded.ok) {
      if (decoded !== undefined) {
        debugLog(`KeyValueStore: ${PLAIN_ENTRY} is unusable (${decoded.reason}); starting with an empty store`);
      }
      // A tab's token without the member's texts is left over (signed out in another tab, or
      // a damaged entry): the member starts signed out.
      for (const key of SECRET_KEYS) this.saveSecret(key);
      return;
    }
    for (const [key, value] of decoded.values) this.values.set(key, value);
    let moved = false;
    for (const key of SECRET_KEYS) {
      if (this.values.has(key)) {
        // Older builds kept the token in localStorage: it moves to this tab's sessionStorage.
        this.saveSecret(key);
        moved = true;
        continue;
      }
      const secret = this.readEntry('sessionStorage', secretEntry(key));
      if (typeof secret === 'string') this.values.set(key, secret);
    }
    if (moved) {
      this.savePlain();
      debugLog('KeyValueStore: moved the token from localStorage to sessionStorage');
    }
  }

  private save(key: string): void {
    if (isSecretKey(key)) this.saveSecret(key);
    else this.savePlain();
  }

  private saveSecret(key: string): void {
    this.writeEntry('sessionStorage', secretEntry(key), this.values.get(key));
  }

  private savePlain(): void {
    const text = encodePlainSession(this.values);
    this.writeEntry('localStorage', PLAIN_ENTRY, text === '{}' ? undefined : text);
  }

  /** The entry's text, null when absent, undefined when the storage is unusable. */
  private readEntry(name: StorageName, entry: string): string | null | undefined {
    const storage = this.storage(name);
    if (storage === undefined) return undefined;
    try {
      return storage.getItem(entry);
    } catch (error) {
      this.drop(name, error);
      return undefined;
    }
  }

  /** Writes the entry, or removes it for undefined. */
  private writeEntry(name: StorageName, entry: string, text: string | undefined): void {
    const storage = this.storage(name);
    if (storage === undefined) return;
    try {
      if (text === undefined) storage.removeItem(entry);
      else storage.setItem(entry, text);
    } catch (error) {
      this.drop(name, error);
      try {
        // An older value left in place would come back at the next start.
        storage.removeItem(entry);
      } catch {
        // a storage that refuses even this keeps its entry; nothing more to try
      }
    }
  }

  private storage(name: StorageName): WebStorage | undefined {
    return name === 'localStorage' ? this.local : this.session;
  }

  private drop(name: StorageName, error: unknown): void {
    debugLog(`KeyValueStore: ${name} failed (${describeError(error)}); keeping the session in memory`);
    if (name === 'localStorage') this.local = undefined;
    else this.session = undefined;
  }
}

function reach(name: StorageName, get: () => WebStorage): WebStorage | undefined {
  try {
    const storage = get();
    if (storage === undefined || storage === null) throw new Error('not provided');
    return storage;
  } catch (error) {
    debugLog(`KeyValueStore: ${name} unavailable (${describeError(error)}); keeping the session in memory`);
    return undefined;
  }
}
