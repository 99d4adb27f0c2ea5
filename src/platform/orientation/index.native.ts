import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export type { OrientationLock } from './types';

function lock(to: ScreenOrientation.OrientationLock): Promise<void> {
  // A refused lock leaves the device as it is; nothing to report to the member.
  return ScreenOrientation.lockAsync(to).catch(() => undefined);
}

export const orientation: OrientationLock = {
  lockPortrait: () => lock(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  lockLandscape: () => lock(ScreenOrientation.OrientationLock.LANDSCAPE),
};
