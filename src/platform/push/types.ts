/** A notification as the app sees it, from the push service or shown by the app. */
export interface PushNotification {
  /** Identifies the notification in the tray. */
  notificationId: string;
  title?: string;
  body?: string;
  /** The message's data fields, e.g. `type` ("PAYMENT_SUCCESS") and `paymentId`. */
  data: Record<string, string>;
}

/** A message without a notification. */
export interface DataMessage {
  messageId?: string;
  data: Record<string, string>;
}

export interface NotificationChannel {
  channelId: string;
  name: string;
  importance: 'max' | 'high' | 'default' | 'low';
  description: string;
  sound: string;
}

/** What a locally displayed notification carries besides its content. */
export interface LocalNotification extends PushNotification {
  sound: string;
  priority: 'max' | 'high' | 'default';
  channelId: string;
  smallIcon: string;
}

export type Remove = () => void;

/** Runs for a message that arrives while the app is in the background or not running. */
export type BackgroundHandler = (message: DataMessage) => Promise<void>;

export interface PushService {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** The notification whose tap started the app, if any. */
  getInitialNotification(): Promise<PushNotification | null>;
  removeDeliveredNotification(notificationId: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The service (or the app) has shown a notification. */
  onNotificationDisplayed(listener: (notification: PushNotification) => void): Remove;
  /** A notification arrived while the app is in front. */
  onNotification(listener: (notification: PushNotification) => void): Remove;
  /** The member tapped a notification while the app was running. */
  onNotificationOpened(listener: (notification: PushNotification) => void): Remove;
  /** A message without a notification arrived. */
  onMessage(listener: (message: DataMessage) => void): Remove;
  displayNotification(notification: LocalNotification): Promise<void>;
  /** Set at the entry, before the app registers: background messages may start the process. */
  setBackgroundHandler(handler: BackgroundHandler): void;
}

/** Notifications shown inside the page where the browser may not show them (web only). */
export interface InAppBanners {
  /** Called with the banner to show, or null when none is shown. */
  subscribe(listener: (banner: PushNotification | null) => void): Remove;
  /** The member tapped the banner: it counts as opening the notification. */
  open(notificationId: string): void;
  dismiss(notificationId: string): void;
}

/**
 * Tells the push service where the server's push channel is; read at each connection. Only the
 * web build has such a channel (Android's messages come through Firebase).
 */
export type SetPushChannelUrl = (url: () => string) => void;
