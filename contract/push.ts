/** Frames of the web push channel (WebSocket `/push`), JSON text both ways. */

/** The topic every device joins; new signals are sent there. */
export const SIGNALS_TOPIC = 'premium';

/** The Android notification channel the app creates; FCM notifications name it so they ring. */
export const ANDROID_CHANNEL_ID = 'test-tarvelo';

/** Notification data: values are texts (as FCM carries them). */
export type PushData = Record<string, string>;

/** `data` of a new signal's notification. */
export interface SignalPushData extends PushData {
  type: 'SIGNAL';
  signalId: string;
}

/** `data` of a confirmed bank transfer's notification to the member's devices. */
export interface PaymentPushData extends PushData {
  type: 'PAYMENT_SUCCESS';
  paymentId: string;
}

export interface PushHelloFrame {
  type: 'hello';
  /** The token this device kept, or null for a new one. */
  token: string | null;
}

export interface PushTopicFrame {
  type: 'subscribe' | 'unsubscribe';
  topic: string;
}

export type PushClientFrame = PushHelloFrame | PushTopicFrame;

export interface PushTokenFrame {
  type: 'token';
  token: string;
}

export interface PushNotificationFrame {
  type: 'notification';
  notificationId: string;
  title: string;
  body: string;
  data: PushData;
}

export interface PushDataFrame {
  type: 'data';
  data: PushData;
}

export interface PushErrorFrame {
  type: 'error';
  error: string;
}

export type PushServerFrame =
  PushTokenFrame | PushNotificationFrame | PushDataFrame | PushErrorFrame;
