import { ANDROID_CHANNEL_ID, SIGNALS_TOPIC, type PaymentPushData } from '../../contract';
import type { LocalNotification, NotificationChannel, PushNotification } from '../platform/push';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  channelId: ANDROID_CHANNEL_ID,
  name: 'Test tarvelo',
  importance: 'max',
  description: 'My apps tarvelo',
  sound: 'default',
};

export { SIGNALS_TOPIC };

export const PAYMENT_SUCCESS: PaymentPushData['type'] = 'PAYMENT_SUCCESS';

export const TOKEN_KEY = 'fcmToken';

export function isPaymentSuccess(notification: PushNotification): boolean {
  return notification.data.type === PAYMENT_SUCCESS;
}

/** The signal a notification is about (a new one, a close, a level reached), if any. */
export function signalIdOf(notification: PushNotification): string | undefined {
  return notification.data.type === 'SIGNAL' ? notification.data.signalId || undefined : undefined;
}

/** How a notification that arrives while the app is in front is shown in the tray. */
export function inFront(notification: PushNotification): LocalNotification {
  return {
    ...notification,
    sound: 'default',
    priority: 'max',
    channelId: NOTIFICATION_CHANNEL.channelId,
    smallIcon: 'ic_launcher',
  };
}
