/**
 * A promise-like that settles synchronously when `then` is called, for `React.lazy` over a
 * module that is already in the bundle: React then renders it at once instead of suspending.
 */
export function resolvedNow<T>(load: () => T): Promise<T> {
  const thenable = {
    then<R>(onFulfilled?: (value: T) => R) {
      return Promise.resolve(onFulfilled ? onFulfilled(load()) : load());
    },
  };
  return thenable as unknown as Promise<T>;
}
