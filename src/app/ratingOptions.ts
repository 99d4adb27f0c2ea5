import type { RatingOptions } from '../platform/rating';

/** The app's store listing. */
export const STORE_PACKAGE_ID = 'com.tarvelo';

/** How "Rate Now" opens the store page. */
export const RATING_OPTIONS: RatingOptions = {
  googlePackageName: STORE_PACKAGE_ID,
  preferredAndroidMarket: 'google',
  preferInApp: false,
  openStoreUrlIfInAppFails: true,
};
