// What the repository asks of the store of kept answers; the store itself is wired by the shell.

/** A kept answer: its text as it was kept, and when its answer arrived (ms since the epoch). */
export interface KeptAnswer {
  readonly text: string;
  readonly arrivedAt: number;
}

/**
 * The answers kept on the device, per session: `session` is the stored token, from which the
 * store derives its own key; the token itself is never stored, nor used as a name. `request`
 * names what was asked ("specialties", "provider/42"). None of these fails: a store that cannot
 * read or write behaves as one that holds nothing.
 */
export interface KeptAnswerStore {
  /** The answer kept for this request of this session, unless it is too old, torn or of another session. */
  read(session: string, request: string): Promise<KeptAnswer | undefined>;
  /**
   * Keeps the answer, unless `stillCurrent` says, just before anything is written, that the session
   * that fetched it is over (in a browser another tab may sign out while the write waits its turn).
   */
  keep(session: string, request: string, text: string, arrivedAt: number, stillCurrent?: () => boolean): Promise<void>;
  /** Drops one entry (one whose content turned out unreadable). */
  forget(session: string, request: string): Promise<void>;
  /** Drops every entry of every session: "Sair", another member's sign-in. */
  forgetAll(): Promise<void>;
}
