import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

/**
 * The browser's own list. Not through expo-localization: its web version formats numbers for
 * every tag, which loads the browser's locale data before the first screen.
 */
export const deviceLocale: DeviceLocale = {
  languageTags: () => {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
};
