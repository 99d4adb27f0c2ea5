/*
 * Asks for a rating through the in-app review sheet or the store page. Each helper turns a thrown
 * error into false, so `rate` can chain them: sheet if preferred, then market address, then web
 * address, stopping at the first that succeeds.
 */
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { marketUrl, playStoreUrl } from './storePage';
import type { RatingOptions, StoreRating } from './types';

export type { RatingOptions, StoreRating } from './types';

async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

async function openStorePage(packageName: string): Promise<boolean> {
  // The Play Store app first, the store's web page where it is missing.
  return (await open(marketUrl(packageName))) || open(playStoreUrl(packageName));
}

async function inAppReview(): Promise<boolean> {
  try {
    if (!(await StoreReview.isAvailableAsync())) return false;
    // Resolving means only that the request went through, not that a review was left.
    await StoreReview.requestReview();
    return true;
  } catch {
    return false;
  }
}

export const rating: StoreRating = {
  async rate(options: RatingOptions) {
    if (options.preferInApp) {
      if (await inAppReview()) return true;
      if (!options.openStoreUrlIfInAppFails) return false;
    }
    return openStorePage(options.googlePackageName);
  },
};
