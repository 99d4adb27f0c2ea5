/*
 * Opens addresses through React Native's Linking and settles to undefined either way, so a
 * rejected opening never reaches the caller.
 */
import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export type { LinkOpener } from './types';

export const linking: LinkOpener = {
  openUrl: (url) =>
    Linking.openURL(url).then(
      () => undefined,
      () => undefined,
    ),
};
