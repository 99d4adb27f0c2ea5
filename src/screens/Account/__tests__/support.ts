import { act } from '@testing-library/react-native';

import type { AppStore, RootState } from '../../../store/store';

// Taken before any test fakes the timers: answers of the real server take real time.
const realSetTimeout = globalThis.setTimeout;

/**
 * Retries `check` until it passes, waiting real time between tries while letting the fake
 * timers (screen transitions) run. `waitFor` would only advance the fake clock.
 */
export async function eventually(check: () => void, timeoutMs = 15_000): Promise<void> {
  const STEP = 20;
  for (let waited = 0; ; waited += STEP) {
    try {
      check();
      return;
    } catch (error) {
      if (waited > timeoutMs) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, STEP));
      if (fakeTimers()) jest.advanceTimersByTime(STEP);
    });
  }
}

function fakeTimers(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/** Counts every action that leaves `slice` with `type`, also one repeating the type before. */
export function countOutcomes<K extends keyof RootState>(store: AppStore, slice: K, type: string) {
  let previous = store.getState()[slice];
  const seen = { count: 0 };
  store.subscribe(() => {
    const next = store.getState()[slice];
    if (next !== previous && (next as { type?: string }).type === type) seen.count += 1;
    previous = next;
  });
  return seen;
}
