import { debugLog } from '@/app/core/platform/debugLog';

import { describeError } from './describeError';
import type { FileAccess } from './FileAccess';
import type { KeyValueStore } from './KeyValueStore';
import type { SecretStore } from './SecretStore';
import { decodeSession, encodePlainSession, isSecretKey, SECRET_KEYS } from './sessionText';

export interface FileKeyValueStoreOptions {
  files: FileAccess;
  secrets: SecretStore;
  /** Name of the session file inside the directory of `files`. */
  fileName?: string;
  /** Waited before a flush starts, so that a burst of writes goes out as one flush. */
  pause?: () => Promise<void>;
}

const DEFAULT_FILE_NAME = 'session.json';
/** The file's entry of the session id; it is the store's own, never handed to callers. */
const SESSION_KEY = 'session_id';
const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type FileState = { kind: 'ok'; values: Map<string, string> } | { kind: 'missing' } | { kind: 'damaged'; reason: string };

/*
 * The device store: plain values in one JSON file, secrets in the platform's secret store, all of
 * it held in memory from `open` on, and written back behind the callers.
 *
 * Why the file can never be read back torn. A flush writes the whole content to "<file>.tmp" and
 * then moves it onto "<file>". Neither platform's move replaces atomically: expo-file-system's
 * move with `overwrite` deletes the target and then renames (Android: File.renameTo after the
 * delete; iOS: FileManager.removeItem, then moveItem). So the steps, and what a crash between
 * them leaves, are:
 *   1. write tmp          -> main is the old complete file; tmp may be torn
 *   2. delete main        -> no main; tmp is the new complete file
 *   3. rename tmp -> main -> main is the new complete file
 * At every point one of the two names holds a complete file, and loading follows from that:
 * main when it decodes, otherwise tmp when it decodes, otherwise an empty store. A complete tmp
 * beside a good main is a flush stopped between 1 and 2: taking main (the old content) is fine.
 * A tmp taken at load, or left complete by a failed move, may be the only good copy, so it is
 * moved onto main before the next flush writes tmp again (`tmpHoldsLatest`).
 *
 * A sign-in spans two stores, the secrets and this file, which no single step writes. So the
 * stored sign-in carries a session id, new with every change of a secret: each secret is stored
 * tagged with it (`{"session":…,"value":…}`) and the file holds it as "session_id". Secrets go
 * first, then the file; a crash between them leaves a tag that differs from the file's id (or a
 * file id without a secret), which loading reads as signed out and clears. So a restart finds
 * the old sign-in whole, the new one whole, or none, never the token of one member beside the
 * texts of another.
 *
 * This covers the app being killed at any moment. Nothing here forces the bytes to the disk
 * (expo-file-system offers no fsync); surviving a power cut mid-flush rests on the file system,
 * and then too a file that does not decode falls back to tmp or to an empty store.
 */
export class FileKeyValueStore implements KeyValueStore {
  private readonly tmpName: string;
  private fileDirty = false;
  private readonly dirtySecrets = new Set<string>();
  private tmpHoldsLatest = false;
  /** The id shared by the file and the secrets of the stored sign-in; none when signed out. */
  private session: string | undefined;
  /** A flush is scheduled or running; cleared in the same turn as its last check for changes. */
  private busy = false;
  private flushing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly files: FileAccess,
    private readonly secrets: SecretStore,
    private readonly fileName: string,
    private readonly pause: () => Promise<void>,
    private readonly values: Map<string, string>,
  ) {
    this.tmpName = `${fileName}.tmp`;
  }

  /** Loads the file and the secrets; never fails: what cannot be read starts empty. */
  static async open(options: FileKeyValueStoreOptions): Promise<FileKeyValueStore> {
    const fileName = options.fileName ?? DEFAULT_FILE_NAME;
    const { files, secrets } = options;
    const [loaded, storedSecrets] = await Promise.all([loadFile(files, fileName), loadSecrets(secrets)]);
    const values = loaded.kind === 'ok' ? loaded.values : new Map<string, string>();
    const fileSession = values.get(SESSION_KEY);
    values.delete(SESSION_KEY);
    const store = new FileKeyValueStore(files, secrets, fileName, options.pause ?? nextTick, values);
    store.session = fileSession;
    if (loaded.kind === 'ok' && loaded.fromTmp) {
      store.tmpHoldsLatest = true;
      try {
        await store.promoteTmp();
      } catch (error) {
        debugLog(`KeyValueStore: could not restore ${fileName} (${describeError(error)})`);
      }
    }
    if (loaded.kind !== 'ok') {
      for (const key of storedSecrets.found.keys()) {
        // A secret without its session file is left from an earlier install (the iOS Keychain
        // outlives the app) or from a damaged file: the member starts signed out.
        debugLog(`KeyValueStore: dropping a stored "${key}" that has no session file`);
        store.dirtySecrets.add(key);
      }
    } else {
      store.joinSecrets(storedSecrets.found, storedSecrets.failed);
    }
    if (store.dirtySecrets.size > 0 || store.fileDirty) store.requestFlush();
    return store;
  }

  /**
   * Takes the secrets when they belong to the file's sign-in (their tag is the file's session
   * id); otherwise the start is signed out and both sides are cleared. Secrets and a file of a
   * build from before the tags, neither tagged, are taken as they are and tagged at once.
   */
  private joinSecrets(found: ReadonlyMap<string, string>, readFailed: boolean): void {
    if (found.size === 0) {
      // A file of a sign-in whose token is gone (a sign-out stopped halfway): signed out. When
      // the secure store could not be read nothing is known, and the file is left alone.
      if (readFailed || this.session === undefined) return;
      debugLog(`KeyValueStore: ${this.fileName} has no token beside it; starting signed out`);
      this.clearSession();
      return;
    }
    const decoded = [...found].map(([key, raw]) => [key, decodeSecret(raw)] as const);
    if (decoded.some(([, secret]) => secret.session !== this.session)) {
      // A sign-in or sign-out stopped between the secure store and the file.
      debugLog(`KeyValueStore: the secure store and ${this.fileName} hold different sign-ins; starting signed out`);
      for (const [key] of decoded) this.dirtySecrets.add(key);
      this.clearSession();
      return;
    }
    for (const [key, secret] of decoded) this.values.set(key, secret.value);
    if (this.session === undefined) this.renewSession();
  }

  private clearSession(): void {
    this.values.clear();
    this.renewSession();
  }

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
    this.changed(key);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.changed(key);
  }

  commit(changes: Readonly<Record<string, string | null>>): void {
    let secretChanged = false;
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
      if (isSecretKey(key)) secretChanged = true;
      else this.fileDirty = true;
    }
    if (secretChanged) this.renewSession();
    this.requestFlush();
  }

  /** Resolves once no flush is scheduled or running. */
  async flushed(): Promise<void> {
    while (this.busy) await this.flushing;
  }

  private changed(key: string): void {
    if (isSecretKey(key)) this.renewSession();
    else this.fileDirty = true;
    this.requestFlush();
  }

  /**
   * A change of the secrets starts a new session id: every secret is stored again under it, and
   * the file with it, so that at load a secret and a file that do not carry the same id are two
   * halves of different sign-ins. Without secrets there is no session and no id.
   */
  private renewSession(): void {
    const signedIn = SECRET_KEYS.some((key) => this.values.has(key));
    this.session = signedIn ? newSessionId() : undefined;
    for (const key of SECRET_KEYS) this.dirtySecrets.add(key);
    this.fileDirty = true;
  }

  private requestFlush(): void {
    if (this.busy) return; // the flush under way checks for changes again before it ends
    this.busy = true;
    this.flushing = this.pause().then(() => this.drain());
  }

  private async drain(): Promise<void> {
    // What fails stays dirty for the next flush, which only a later change starts: no retry loop.
    const failedSecrets = new Set<string>();
    let fileFailed = false;
    try {
      while (this.fileDirty || this.dirtySecrets.size > 0) {
        // Secrets first: signing out removes the token before the member's texts.
        for (const key of [...this.dirtySecrets]) {
          this.dirtySecrets.delete(key);
          if (await this.saveSecret(key)) failedSecrets.delete(key);
          else failedSecrets.add(key);
        }
        if (this.fileDirty) {
          this.fileDirty = false;
          fileFailed = !(await this.saveFile());
        }
      }
    } finally {
      for (const key of failedSecrets) this.dirtySecrets.add(key);
      if (fileFailed) this.fileDirty = true;
      this.busy = false;
    }
  }

  private async saveSecret(key: string): Promise<boolean> {
    const value = this.values.get(key);
    try {
      if (value === undefined) await this.secrets.delete(key);
      else await this.secrets.set(key, encodeSecret(this.session ?? '', value));
      return true;
    } catch (error) {
      debugLog(`KeyValueStore: could not save "${key}" in the secure store (${describeError(error)})`);
      return false;
    }
  }

  private async saveFile(): Promise<boolean> {
    const plain = new Map(this.values);
    if (this.session !== undefined) plain.set(SESSION_KEY, this.session);
    const text = encodePlainSession(plain);
    let tmpComplete = false;
    try {
      await this.promoteTmp();
      await this.files.writeText(this.tmpName, text);
      tmpComplete = true;
      await this.files.move(this.tmpName, this.fileName);
      return true;
    } catch (error) {
      // A move that failed may have deleted main already; tmp holds the newest complete copy.
      if (tmpComplete) this.tmpHoldsLatest = true;
      debugLog(`KeyValueStore: could not write ${this.fileName} (${describeError(error)})`);
      return false;
    }
  }

  /** Makes a tmp that may be the only good copy the main file again, before tmp is rewritten. */
  private async promoteTmp(): Promise<void> {
    if (!this.tmpHoldsLatest) return;
    await this.files.move(this.tmpName, this.fileName);
    this.tmpHoldsLatest = false;
  }
}

async function loadFile(
  files: FileAccess,
  fileName: string,
): Promise<{ kind: 'ok'; values: Map<string, string>; fromTmp: boolean } | { kind: 'missing' | 'damaged' }> {
  const main = await readFileState(files, fileName);
  if (main.kind === 'ok') return { ...main, fromTmp: false };
  const tmp = await readFileState(files, `${fileName}.tmp`);
  if (tmp.kind === 'ok') {
    debugLog(`KeyValueStore: ${fileName} is ${main.kind === 'missing' ? 'missing' : 'unusable'}; using the last complete write`);
    return { ...tmp, fromTmp: true };
  }
  if (main.kind === 'damaged') {
    debugLog(`KeyValueStore: ${fileName} is unusable (${main.reason}); starting with an empty store`);
    return main;
  }
  if (tmp.kind === 'damaged') {
    debugLog(`KeyValueStore: an interrupted first write left no usable ${fileName}; starting with an empty store`);
    return tmp;
  }
  return main;
}

async function readFileState(files: FileAccess, name: string): Promise<FileState> {
  let text: string;
  try {
    if (!(await files.exists(name))) return { kind: 'missing' };
    text = await files.readText(name);
  } catch (error) {
    return { kind: 'damaged', reason: `read failed: ${describeError(error)}` };
  }
  const decoded = decodeSession(text);
  return decoded.ok ? { kind: 'ok', values: decoded.values } : { kind: 'damaged', reason: decoded.reason };
}

async function loadSecrets(secrets: SecretStore): Promise<{ found: Map<string, string>; failed: boolean }> {
  const found = new Map<string, string>();
  let failed = false;
  for (const key of SECRET_KEYS) {
    try {
      const value = await secrets.get(key);
      if (value !== undefined) found.set(key, value);
    } catch (error) {
      failed = true;
      debugLog(`KeyValueStore: could not read "${key}" from the secure store (${describeError(error)})`);
    }
  }
  return { found, failed };
}

let sessionSerial = 0;

/** Unique per sign-in on this device; it only tells sign-ins apart, it guards nothing. */
function newSessionId(): string {
  sessionSerial += 1;
  return `${Date.now().toString(36)}-${sessionSerial.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** A secret as stored: its value tagged with the session id, `{"session":…,"value":…}`. */
function encodeSecret(session: string, value: string): string {
  return JSON.stringify({ session, value });
}

/** A stored secret; one written before the tags (a bare value) has no session. */
function decodeSecret(raw: string): { session: string | undefined; value: string } {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const { session, value } = parsed as Record<string, unknown>;
      if (typeof session === 'string' && typeof value === 'string' && Object.keys(parsed).length === 2) {
        return { session, value };
      }
    }
  } catch {
    // a bare value
  }
  return { session: undefined, value: raw };
}
