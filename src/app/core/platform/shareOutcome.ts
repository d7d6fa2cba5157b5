/**
 * What a share ended in. A share the member cancels is no error; on Android the system never says
 * whether the member picked an app, so every share that opened the sheet reads as 'shared' there.
 */
export type ShareOutcome =
  /** The share sheet took the text (or, on Android, opened). */
  | 'shared'
  /** The member closed the sheet without sharing (iOS, the web). */
  | 'dismissed'
  /** A browser without a share sheet: the text went to the clipboard instead. */
  | 'copied'
  /** Neither a share sheet nor the clipboard took the text. */
  | 'failed';
