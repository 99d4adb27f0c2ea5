import type { ChunkLoading } from './types';

export const loading: ChunkLoading = {
  once<T>(load: () => Promise<T>): () => Promise<T> {
    let pending: Promise<T> | null = null;
    return () => {
      if (!pending) {
        pending = load();
        // A failed load (a dropped connection) is tried again the next time.
        pending.catch(() => {
          pending = null;
        });
      }
      return pending;
    };
  },

  resolvedNow<T>(load: () => T): Promise<T> {
    const thenable = {
      then<R>(onFulfilled?: (value: T) => R) {
        return Promise.resolve(onFulfilled ? onFulfilled(load()) : load());
      },
    };
    return thenable as unknown as Promise<T>;
  },

  whenIdle(run: () => void): () => void {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(run, 200);
    return () => clearTimeout(handle);
  },
};
