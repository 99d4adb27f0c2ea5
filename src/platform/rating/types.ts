export interface RatingOptions {
  /** Google Play package id, e.g. "com.tarvelo". */
  googlePackageName: string;
  preferredAndroidMarket: 'google';
  /** Use the in-app review sheet rather than the store page. */
  preferInApp: boolean;
  /** Fall back to the store page when the in-app sheet is not available or fails. */
  openStoreUrlIfInAppFails: boolean;
}

export interface StoreRating {
  /** Resolves true when a rating flow (the in-app sheet or the store page) was opened. */
  rate(options: RatingOptions): Promise<boolean>;
}
