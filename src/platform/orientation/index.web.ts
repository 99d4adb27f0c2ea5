import type { OrientationLock } from './types';

export type { OrientationLock } from './types';

/** Browsers lock orientation only in full screen; the web app leaves it to the device. */
export const orientation: OrientationLock = {
  lockPortrait: () => Promise.resolve(),
  lockLandscape: () => Promise.resolve(),
};
