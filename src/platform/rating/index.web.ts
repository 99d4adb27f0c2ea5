/*
 * Opens the store's web page in a new tab and reports whether a tab came back; the in-app options
 * have no effect here.
 */
import { playStoreUrl } from './storePage';
import type { RatingOptions, StoreRating } from './types';

export type { RatingOptions, StoreRating } from './types';

export const rating: StoreRating = {
  rate(options: RatingOptions) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') {
      return Promise.resolve(false);
    }
    // A blocked pop-up gives null: the flow did not open.
    const opened = window.open(playStoreUrl(options.googlePackageName), '_blank');
    // Without its opener the store page can't navigate this page.
    if (opened) opened.opener = null;
    return Promise.resolve(opened != null);
  },
};
