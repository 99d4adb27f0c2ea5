import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

/** expo-localization reads the system's list on Android and `navigator.languages` on the web. */
export const deviceLocale: DeviceLocale = {
  languageTags: () => {
    try {
      return getLocales().map((locale) => locale.languageTag);
    } catch {
      return [];
    }
  },
};
