import type { RemoteMessage } from '@react-native-firebase/messaging';
import type * as ExpoNotifications from 'expo-notifications';

import { notificationFrom, textData } from './normalize';
import type {
  DataMessage,
  InAppBanners,
  LocalNotification,
  NotificationChannel,
  PushNotification,
  PushService,
  Remove,
  SetPushChannelUrl,
} from './types';

export type * from './types';

type Expo = typeof ExpoNotifications;
let expoModule: Expo | null = null;

/** Loaded on first use, like the messaging module. */
function expo(): Expo {
  if (!expoModule) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Notifications = require('expo-notifications') as Expo;
    // Notifications the app displays itself while in front are shown, not swallowed.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    expoModule = Notifications;
  }
  return expoModule;
}

function importance(level: NotificationChannel['importance']) {
  const { AndroidImportance } = expo();
  return {
    max: AndroidImportance.MAX,
    high: AndroidImportance.HIGH,
    default: AndroidImportance.DEFAULT,
    low: AndroidImportance.LOW,
  }[level];
}

function priority(level: LocalNotification['priority']) {
  const { AndroidNotificationPriority } = expo();
  return {
    max: AndroidNotificationPriority.MAX,
    high: AndroidNotificationPriority.HIGH,
    default: AndroidNotificationPriority.DEFAULT,
  }[level];
}

function fromRemote(message: RemoteMessage): PushNotification {
  return notificationFrom(message.messageId, message.notification, message.data);
}

function fromLocal(notification: ExpoNotifications.Notification): PushNotification {
  const { identifier, content } = notification.request;
  return notificationFrom(identifier, content, content.data);
}

type Fcm = typeof import('@react-native-firebase/messaging');
let fcmModule: Fcm | null = null;

/** Loaded on first use: the module throws at load where the native side is missing. */
function fcm(): Fcm {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  fcmModule ??= require('@react-native-firebase/messaging') as Fcm;
  return fcmModule;
}

function messaging() {
  return fcm().getMessaging();
}

/** Runs a call of the push service; a service that is not set up counts as giving nothing. */
async function attempt<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

function subscribeSafely(register: () => Remove): Remove {
  try {
    return register();
  } catch {
    return () => undefined;
  }
}

// Firebase brings the messages: there is no channel of the app's own to find.
export const setPushChannelUrl: SetPushChannelUrl = () => undefined;

export const push: PushService = {
  async hasPermission() {
    const status = await attempt(() => expo().getPermissionsAsync(), null);
    return status?.granted === true;
  },

  async requestPermission() {
    const status = await attempt(() => expo().requestPermissionsAsync(), null);
    return status?.granted === true;
  },

  getToken: () => attempt(async () => (await fcm().getToken(messaging())) || null, null),

  async getInitialNotification() {
    const remote = await attempt(() => fcm().getInitialNotification(messaging()), null);
    if (remote) return fromRemote(remote);
    // A notification the app displayed itself, tapped while the app was not running.
    const response = await attempt(() => expo().getLastNotificationResponseAsync(), null);
    if (!response) return null;
    await attempt(() => expo().clearLastNotificationResponseAsync(), undefined);
    return fromLocal(response.notification);
  },

  removeDeliveredNotification: (notificationId) =>
    attempt(() => expo().dismissNotificationAsync(notificationId), undefined),

  createChannel: (channel) =>
    attempt(async () => {
      await expo().setNotificationChannelAsync(channel.channelId, {
        name: channel.name,
        importance: importance(channel.importance),
        description: channel.description,
        sound: channel.sound,
      });
    }, undefined),

  subscribeToTopic: (topic) => attempt(() => fcm().subscribeToTopic(messaging(), topic), undefined),

  onNotificationDisplayed(listener) {
    return subscribeSafely(() => {
      const subscription = expo().addNotificationReceivedListener((notification) =>
        listener(fromLocal(notification)),
      );
      return () => subscription.remove();
    });
  },

  onNotification(listener) {
    return subscribeSafely(() =>
      fcm().onMessage(messaging(), (message) => {
        if (message.notification) listener(fromRemote(message));
      }),
    );
  },

  onNotificationOpened(listener) {
    const removeRemote = subscribeSafely(() =>
      fcm().onNotificationOpenedApp(messaging(), (message) => listener(fromRemote(message))),
    );
    const removeLocal = subscribeSafely(() => {
      const subscription = expo().addNotificationResponseReceivedListener((response) =>
        listener(fromLocal(response.notification)),
      );
      return () => subscription.remove();
    });
    return () => {
      removeRemote();
      removeLocal();
    };
  },

  onMessage(listener: (message: DataMessage) => void) {
    return subscribeSafely(() =>
      fcm().onMessage(messaging(), (message) => {
        if (!message.notification) {
          listener({ messageId: message.messageId, data: textData(message.data) });
        }
      }),
    );
  },

  displayNotification: (notification) =>
    attempt(async () => {
      // The small icon is the one configured for notifications at build time.
      await expo().scheduleNotificationAsync({
        identifier: notification.notificationId,
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.data,
          sound: notification.sound,
          priority: priority(notification.priority),
        },
        trigger: { channelId: notification.channelId },
      });
    }, undefined),

  setBackgroundHandler(handler) {
    try {
      fcm().setBackgroundMessageHandler(messaging(), (message) =>
        handler({ messageId: message.messageId, data: textData(message.data) }),
      );
    } catch {
      // A build without Firebase receives no push messages.
    }
  },
};

/** Android shows every notification in the tray; there are no in-app banners. */
export const inAppBanners: InAppBanners = {
  subscribe: () => () => undefined,
  open: () => undefined,
  dismiss: () => undefined,
};
