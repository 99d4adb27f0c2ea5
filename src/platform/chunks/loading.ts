/*
 * Holds the helpers for loading code late: sharing one load, retrying it, limiting the wait for
 * it, and putting work off until the page is idle. The deferring ones build on each other:
 * afterFirstPaint supplies the paint wait to idleAfter, which hands over to whenIdle, and each
 * returns a canceller. They share one first-paint promise per page. The methods call each other
 * through `loading`, not `this`, so they also work as the separate functions exported at the end.
 */
import type { ChunkLoading, OnceLoad } from './types';

/** Pauses before the second and third try of a chunk that did not arrive. */
export const CHUNK_RETRY_DELAYS_MS: readonly number[] = [500, 2000];

/** The longest `whenIdle` waits for an idle moment. */
export const IDLE_DEADLINE_MS = 2000;

/** Resolves once the page's first content is on the screen, or after `IDLE_DEADLINE_MS`. */
function firstContentPainted(): Promise<void> {
  return new Promise((resolve) => {
    const reported =
      typeof PerformanceObserver === 'function' &&
      (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
    if (!reported) return resolve();
    const cap = setTimeout(done, IDLE_DEADLINE_MS);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    // With `buffered`, a paint from before this call is reported too; otherwise a late caller
    // would wait for the whole cap.
    observer.observe({ type: 'paint', buffered: true });
    function done() {
      clearTimeout(cap);
      observer.disconnect();
      resolve();
    }
  });
}

/**
 * Shared by all callers, so there is one observer; once resolved, later calls go straight on to
 * the idle wait.
 */
let firstPaint: Promise<void> | null = null;

export const loading: ChunkLoading = {
  once<T>(load: () => Promise<T>): OnceLoad<T> {
    let pending: Promise<T> | null = null;
    let value: { arrived: T } | null = null;
    const start = () => {
      if (!pending) {
        pending = load();
        // This branch only keeps the books: callers get `pending` itself and so still see a
        // failure.
        pending.then(
          (arrived) => {
            value = { arrived };
          },
          // A failed load (a dropped connection) is tried again the next time.
          () => {
            pending = null;
          },
        );
      }
      return pending;
    };
    return Object.assign(start, { loaded: () => value?.arrived });
  },

  resolvedNow<T>(load: () => T): Promise<T> {
    const thenable = {
      then<R>(onFulfilled?: (value: T) => R) {
        // `load` runs inside `then`, so `onFulfilled` has its value before `then` returns; a real
        // promise would call it later.
        return Promise.resolve(onFulfilled ? onFulfilled(load()) : load());
      },
    };
    return thenable as unknown as Promise<T>;
  },

  withRetries<T>(load: () => Promise<T>, delays: readonly number[]): Promise<T> {
    return load().catch((error: unknown) => {
      // With delays of 500 and 2000 there are three tries: the second 500 ms after the first
      // failure, the third 2000 ms after the next, and then the error is thrown.
      if (delays.length === 0) throw error;
      return new Promise<T>((resolve, reject) => {
        setTimeout(
          () => loading.withRetries(load, delays.slice(1)).then(resolve, reject),
          delays[0],
        );
      });
    });
  },

  settledWithin(load: Promise<unknown>, capMs: number): Promise<void> {
    return new Promise((resolve) => {
      const cap = setTimeout(resolve, capMs);
      const done = () => {
        clearTimeout(cap);
        resolve();
      };
      // The same callback serves both outcomes, so a failed load ends the wait without rejecting.
      load.then(done, done);
    });
  },

  whenIdle(run: () => void): () => void {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: IDLE_DEADLINE_MS });
      return () => cancelIdleCallback(handle);
    }
    // Where the platform has no idle callback, a fixed short pause takes its place.
    const handle = setTimeout(run, 200);
    return () => clearTimeout(handle);
  },

  idleAfter(wait: (then: () => void) => () => void, run: () => void): () => void {
    let cancelIdle: (() => void) | undefined;
    const cancelWait = wait(() => {
      cancelIdle = loading.whenIdle(run);
    });
    // Covers both stages: before `wait` calls back there is no idle run to cancel, afterwards
    // `cancelIdle` stops it.
    return () => {
      cancelWait();
      cancelIdle?.();
    };
  },

  afterFirstPaint(run: () => void): () => void {
    firstPaint ??= firstContentPainted();
    const painted = firstPaint;
    return loading.idleAfter((then) => {
      // A promise cannot be cancelled, so this flag keeps a cancelled call from going on when the
      // paint comes.
      let waiting = true;
      void painted.then(() => waiting && then());
      return () => {
        waiting = false;
      };
    }, run);
  },
};

export const {
  afterFirstPaint,
  idleAfter,
  once,
  resolvedNow,
  settledWithin,
  whenIdle,
  withRetries,
} = loading;
