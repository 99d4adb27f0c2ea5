/*
 * Turns React Native's app state changes into calls of run, for inactive as well as background, so
 * one departure that passes through both calls it twice.
 */
import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

export const lifecycle: AppLifecycle = {
  onLeave(run) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') run();
    });
    return () => subscription.remove();
  },
};
