/** What a screen of remote content shows: an answer, fresh or kept. */
export interface Content<T> {
  readonly value: T;
  /** For a kept answer, when it arrived (ms since the epoch); absent for a fresh one. */
  readonly keptAt?: number;
}

/**
 * A fetch of a screen's content. `first` is what the screen shows first: the answer; or, when the
 * request got none (no network, or nothing within the limit), the answer kept on the device; and
 * without a kept one it fails as the request did. `answer` is the request itself, however late:
 * when `first` did not wait for it, it replaces what `first` showed.
 */
export interface ContentFetch<T> {
  readonly first: Promise<Content<T>>;
  readonly answer: Promise<T>;
}
