import { useEffect, useEffectEvent } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from './store';

/** True when both records hold the same value (`Object.is`) in every field. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * The one way a screen watches the store: `onChange(now, before)` runs each time an action
 * changes what `pick` takes from the state (compared by `same`, `Object.is` unless given),
 * while the component exists. It starts from the state the component's earlier effects left
 * (so the requests a screen sends when first shown are the starting point) and never runs for
 * that state itself.
 *
 * It runs as the action is dispatched, so a screen sees every outcome, also one that repeats the
 * type of the outcome before. What the handler itself dispatches is looked at once it has
 * returned, as one change from what it saw.
 */
export function useStoreChange<T>(
  pick: (state: RootState) => T,
  onChange: (now: T, before: T) => void,
  same: (a: T, b: T) => boolean = Object.is,
): void {
  const store = useStore<RootState>();
  const read = useEffectEvent(() => pick(store.getState()));
  const unchanged = useEffectEvent((a: T, b: T) => same(a, b));
  const handle = useEffectEvent(onChange);
  useEffect(() => {
    let last = read();
    let active = true;
    let running = false;
    let again = false;
    const unsubscribe = store.subscribe(() => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          const now = read();
          if (unchanged(now, last)) continue;
          const before = last;
          last = now;
          handle(now, before);
        } while (again && active);
      } finally {
        running = false;
      }
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [store]);
}
