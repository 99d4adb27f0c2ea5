import type { DataMessage } from '../platform/push';

/**
 * A message that arrives while the app is in the background: the system shows its
 * notification in the tray on the app's channel, and a tap on it reaches `RootScreen`
 * (`getInitialNotification` or the opened listener). Nothing else is done and the store is
 * left alone.
 */
export function BackgroundNotificationTask(_message: DataMessage): Promise<void> {
  return Promise.resolve();
}
