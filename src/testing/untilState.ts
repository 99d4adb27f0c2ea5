import type { AppStore, RootState } from '../store/store';

/** Resolves with the first value `pick` gives other than undefined: now or after a later change. */
export function untilState<T>(store: AppStore, pick: (state: RootState) => T | undefined) {
  return new Promise<T>((resolve) => {
    const check = () => {
      const value = pick(store.getState());
      if (value !== undefined) {
        unsubscribe();
        resolve(value);
      }
    };
    const unsubscribe = store.subscribe(check);
    check();
  });
}
