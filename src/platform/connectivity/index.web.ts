/*
 * Answers from the browser's online flag and passes on its online and offline events.
 */
import type { Connectivity } from './types';

export type { Connectivity } from './types';

export const connectivity: Connectivity = {
  // Only an explicit false counts as offline; a missing navigator or flag counts as online.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};
