import { memo, type ReactNode, useLayoutEffect, useReducer } from 'react';

// The shell's reactivity, under Observable, ObservableList, ReactiveRegion and the navigator: a
// `Source` says when it is read and when it changes; a draw or a reaction collects the sources it
// read and runs again when one of them changes. Changes made inside `batch` are told once, at its
// end, so that what runs again sees them all.

type Listener = () => void;

/** The sources read by the draw or reaction under way; null when nothing collects them. */
let reading: Set<Source> | null = null;
/** The listeners to tell at the end of the outermost batch; null outside one. */
let batched: Set<Listener> | null = null;

export class Source {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Marks the source as read by the draw or reaction under way. */
  read(): void {
    reading?.add(this);
  }

  /** Tells everything that read the source, at once, or at the end of the batch under way. */
  changed(): void {
    this.changes += 1;
    if (batched) for (const listener of this.listeners) batched.add(listener);
    else tell([...this.listeners]);
  }

  /** How many times it has changed: a reader tells by it whether a change came in between. */
  get version(): number {
    return this.changes;
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** What a run read: each source with its version when the run ended. */
export type Reads = ReadonlyMap<Source, number>;

/** Runs `work` and gives its result with the sources it read. */
export function tracked<T>(work: () => T): { value: T; reads: Reads } {
  const run = attempt(work);
  if ('error' in run) throw run.error;
  return run;
}

/** As `tracked`, but a throw gives its error beside what was read before it. */
function attempt<T>(work: () => T): { value: T; reads: Reads } | { error: unknown; reads: Reads } {
  const outer = reading;
  const read = new Set<Source>();
  reading = read;
  const readsNow = () => new Map([...read].map((source) => [source, source.version]));
  try {
    const value = work();
    return { value, reads: readsNow() };
  } catch (error) {
    return { error, reads: readsNow() };
  } finally {
    reading = outer;
  }
}

/** Runs `work` with its changes told once, when it ends (nested batches: when the outermost ends). */
export function batch(work: () => void): void {
  if (batched) {
    work();
    return;
  }
  const listeners = new Set<Listener>();
  batched = listeners;
  try {
    work();
  } catch (error) {
    batched = null;
    // The work's own error is the one its caller needs; a listener's would hide it.
    try {
      tell(listeners);
    } catch {
      // told once all have been; dropped in favour of the work's
    }
    throw error;
  }
  batched = null;
  tell(listeners);
}

/**
 * Tells each listener. One that throws (a reaction's effect) keeps none of the others from being
 * told, which would otherwise miss the change for good; its error is thrown once all have been.
 */
function tell(listeners: Iterable<Listener>): void {
  let failure: { error: unknown } | null = null;
  for (const listener of listeners) {
    try {
      listener();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** Listens to every source read; the returned function stops listening. */
function listenAll(reads: Reads, listener: Listener): () => void {
  const stops = [...reads.keys()].map((source) => source.listen(listener));
  return () => stops.forEach((stop) => stop());
}

/** Whether a source changed after it was read. */
function changedSince(reads: Reads): boolean {
  for (const [source, version] of reads) if (source.version !== version) return true;
  return false;
}

/**
 * Runs `expression`, and again whenever a source it read changes; `effect` gets its value each time
 * it differs from the last (and the first time, with `fireImmediately`). Returns the way to stop.
 */
export function reaction<T>(expression: () => T, effect: (value: T) => void, { fireImmediately = false } = {}): () => void {
  let stopListening = () => undefined as void;
  let stopped = false;
  let ran = false;
  let last: { value: T } | null = null;
  const run = () => {
    if (stopped) return;
    stopListening();
    const first = !ran;
    ran = true;
    const outcome = attempt(expression);
    // Stopped by its own expression: nothing more to follow or tell.
    if (stopped) return;
    // An expression that threw still follows what it read before the throw, so that it runs again.
    stopListening = listenAll(outcome.reads, run);
    if ('error' in outcome) throw outcome.error;
    const { value } = outcome;
    // Compared with the last value the effect was given: a throw in between changes nothing.
    const differs = last !== null && !Object.is(last.value, value);
    last = { value };
    if ((first && fireImmediately) || differs) effect(value);
  };
  const stop = () => {
    stopped = true;
    stopListening();
  };
  try {
    run();
  } catch (error) {
    // The caller gets no way to stop a reaction whose first run threw: it stops here.
    stop();
    throw error;
  }
  return stop;
}

/**
 * A component that draws again whenever a source its draw read changes. It listens from the commit
 * of each draw on, and a change that came between the draw and its commit draws it again at once.
 */
export function observer<P extends object>(draw: (props: P) => ReactNode) {
  function Observed(props: P) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const { value, reads } = tracked(() => draw(props));
    useLayoutEffect(() => {
      const stop = listenAll(reads, redraw);
      if (changedSince(reads)) redraw();
      return stop;
    });
    return value;
  }
  Observed.displayName = draw.name || 'Observed';
  return memo(Observed);
}
