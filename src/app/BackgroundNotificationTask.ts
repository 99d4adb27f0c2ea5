/** Name under which the headless task for notification actions is registered. */
export const BACKGROUND_NOTIFICATION_TASK = 'TarveloNotificationAction';

/** Notification actions taken while the app has no screen need no work. */
export function BackgroundNotificationTask(_notificationAction: unknown): Promise<void> {
  return Promise.resolve();
}
