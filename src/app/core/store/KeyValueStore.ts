// The app's one persistent store of texts. Start-up loads it whole before the first screen, so
// every read and write here is immediate; persisting a change to the device happens behind.

export interface KeyValueStore {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Applies the changes as one step (null removes the key). A restart after a crash finds all of
   * them or none; where they change the token, it may instead find no session at all, never the
   * new token beside the old texts or the reverse.
   */
  commit(changes: Readonly<Record<string, string | null>>): void;
  /**
   * Resolves once what was changed so far has been written to the device (or the attempt to write
   * it has failed: a failed write is retried with the next change, not here).
   */
  flushed(): Promise<void>;
}
