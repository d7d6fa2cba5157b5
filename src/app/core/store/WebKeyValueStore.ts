import { debugLog } from '@/app/core/platform/debugLog';

import { describeError } from './describeError';
import type { KeyValueStore } from './KeyValueStore';
import { decodeSession, SECRET_KEYS } from './sessionText';

/** The part of the DOM's `Storage` the store uses. */
export interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The localStorage entry of the whole session: the member's texts and the token. */
export const SESSION_ENTRY = 'quorvel.session';

/** Where earlier builds kept the token, in the tab's sessionStorage. */
export const LEGACY_TOKEN_ENTRY = 'quorvel.token';

type StorageName = 'localStorage' | 'sessionStorage';

/*
 * The browser's store. The whole session, token included, is one localStorage entry: it lasts
 * until "Sair" as on a phone, every tab of the profile shares it, an installed web app reopens
 * signed in, and one setItem replaces it whole, so a tab closed mid-write leaves the old session
 * or the new one. A browser has no secret store; on a shared computer the member signs out with
 * "Sair", which removes the entry.
 *
 * Earlier builds kept the token in the tab's sessionStorage beside the texts in localStorage: a
 * start that finds that split moves the token into the entry once, and texts found without any
 * token are removed (that start is signed out anyway). A storage that throws (blocked, private
 * mode, full) is dropped after one debug line and the store goes on in memory.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private local: WebStorage | undefined;
  private session: WebStorage | undefined;

  private constructor() {}

  /** Takes the storages as getters: merely reaching `window.localStorage` can throw, or give nothing. */
  static open(local: () => WebStorage | undefined, session: () => WebStorage | undefined): WebKeyValueStore {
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
    this.save();
  }

  remove(key: string): void {
    this.values.delete(key);
    this.save();
  }

  commit(changes: Readonly<Record<string, string | null>>): void {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
    this.save();
  }

  /** localStorage writes at once: nothing is ever pending. */
  flushed(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Takes the session as another tab left it in the entry, in place of what this tab holds (the
   * `storage` event, see otherTabs.web.ts). An entry that cannot be read leaves this tab signed
   * out; it is the other tab's, and is left as it is. Storage this tab cannot use keeps its memory.
   */
  reload(): void {
    const text = this.readEntry('localStorage', SESSION_ENTRY);
    if (text === undefined) return;
    this.values.clear();
    if (text === null) return;
    const decoded = decodeSession(text);
    if (!decoded.ok) {
      debugLog(`KeyValueStore: ${SESSION_ENTRY} as another tab left it is unusable (${decoded.reason}); signed out here`);
      return;
    }
    for (const [key, value] of decoded.values) this.values.set(key, value);
  }

  private load(): void {
    const text = this.readEntry('localStorage', SESSION_ENTRY);
    // A token of an earlier build's tab; it goes in every case, moved or dropped.
    const tabToken = this.readEntry('sessionStorage', LEGACY_TOKEN_ENTRY);
    if (typeof tabToken === 'string') this.writeEntry('sessionStorage', LEGACY_TOKEN_ENTRY, undefined);
    if (text === undefined || text === null) return;
    const decoded = decodeSession(text);
    if (!decoded.ok) {
      debugLog(`KeyValueStore: ${SESSION_ENTRY} is unusable (${decoded.reason}); starting with an empty store`);
      this.writeEntry('localStorage', SESSION_ENTRY, undefined);
      return;
    }
    for (const [key, value] of decoded.values) this.values.set(key, value);
    if (!this.values.has('token') && typeof tabToken === 'string') {
      this.values.set('token', tabToken);
      this.save();
      debugLog(`KeyValueStore: moved the token from sessionStorage into ${SESSION_ENTRY}`);
    } else if (!SECRET_KEYS.some((key) => this.values.has(key))) {
      // The member's texts without a token: a signed-out session that must not stay behind.
      this.values.clear();
      this.writeEntry('localStorage', SESSION_ENTRY, undefined);
      debugLog(`KeyValueStore: removed a ${SESSION_ENTRY} that had no token`);
    }
  }

  private save(): void {
    const text = this.values.size === 0 ? undefined : JSON.stringify(Object.fromEntries(this.values));
    this.writeEntry('localStorage', SESSION_ENTRY, text);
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

function reach(name: StorageName, get: () => WebStorage | undefined): WebStorage | undefined {
  try {
    const storage = get();
    if (storage === undefined || storage === null) throw new Error('not provided');
    return storage;
  } catch (error) {
    debugLog(`KeyValueStore: ${name} unavailable (${describeError(error)}); keeping the session in memory`);
    return undefined;
  }
}
