import { useEffect, useEffectEvent } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../../store/store';

/**
 * Calls `onChange` with a slice each time an action replaces it, while the screen exists.
 * The purchase screens decide by the slice's current `type` and a flag of their own, so they
 * must see every outcome — also one that repeats the type of the outcome before.
 */
export function useSliceChange<K extends keyof RootState>(
  slice: K,
  onChange: (value: RootState[K]) => void,
): void {
  const store = useStore<RootState>();
  const handle = useEffectEvent(onChange);
  useEffect(() => {
    let previous = store.getState()[slice];
    return store.subscribe(() => {
      const next = store.getState()[slice];
      if (Object.is(next, previous)) return;
      previous = next;
      handle(next);
    });
  }, [store, slice]);
}
