import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export type { BackKey, BackPressHandler } from './types';

export const backHandler: BackKey = {
  add(handler) {
    // The platform asks its listeners newest first and stops at the first that returns true.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler());
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
  returnsToFirstTab: false,
};

/** The browser's back needs a history entry to intercept; nothing to do here. */
export function armBrowserBack(): void {}
