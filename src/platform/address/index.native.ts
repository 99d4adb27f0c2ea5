/*
 * Links come from the platform's Linking module; there is no initial path, and showing an address
 * does nothing here.
 */
import { Linking } from 'react-native';

import type { AddressBar } from './types';

export type { AddressBar } from './types';

export const addressBar: AddressBar = {
  deepLinkPrefixes: ['tarvelo://'],
  initialPath: () => null,
  show() {},
  initialLink: () => Linking.getInitialURL(),
  onOpen(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
