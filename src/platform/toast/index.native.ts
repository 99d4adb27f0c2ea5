/*
 * Hands the message to Android's own toast, with every duration but 'long' shown as the short one.
 */
import { ToastAndroid } from 'react-native';

import type { SystemToast } from './types';

export type { SystemToast, ToastDuration } from './types';

export const systemToast: SystemToast = {
  show(message, duration) {
    ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
};
