/**
 * Loading code on first use. On the web such code is a chunk of its own; on Android it is part
 * of the one bundle and only its start-up waits.
 */
/** A load started at most once; `loaded()` gives its value as soon as it has arrived. */
export interface OnceLoad<T> {
  (): Promise<T>;
  loaded(): T | undefined;
}

export interface ChunkLoading {
  /** Starts `load` once; later calls share its promise, and a failed load is tried again. */
  once<T>(load: () => Promise<T>): OnceLoad<T>;
  /**
   * A promise-like that settles synchronously when `then` is called, for `React.lazy` over a
   * module already in the bundle: React then renders it at once instead of suspending.
   */
  resolvedNow<T>(load: () => T): Promise<T>;
  /** `load`, tried again after each of `delays` while it fails; the last failure is passed on. */
  withRetries<T>(load: () => Promise<T>, delays: readonly number[]): Promise<T>;
  /** Resolves once `load` has settled either way, or after `capMs`, whichever is first. */
  settledWithin(load: Promise<unknown>, capMs: number): Promise<void>;
  /** Runs `run` once the device is idle (after two seconds at the latest); returns a canceller. */
  whenIdle(run: () => void): () => void;
  /**
   * `whenIdle(run)` once `wait` has called back (`wait` starts the wait and returns its
   * canceller); returns a canceller of both.
   */
  idleAfter(wait: (then: () => void) => () => void, run: () => void): () => void;
  /**
   * `whenIdle`, once the page has drawn its first content (after two seconds at the latest,
   * where paints are not reported); returns a canceller.
   */
  afterFirstPaint(run: () => void): () => void;
}
