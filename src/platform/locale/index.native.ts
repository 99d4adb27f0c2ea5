/*
 * Maps the system's locales to their language tags, keeping their order, and gives an empty list
 * when reading them throws.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

/** The system's list, through expo-localization. */
export const deviceLocale: DeviceLocale = {
  languageTags: () => {
    try {
      return getLocales().map((locale) => locale.languageTag);
    } catch {
      return [];
    }
  },
};
