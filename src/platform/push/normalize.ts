import type { PushNotification } from './types';

/** Data values as texts; objects (which some senders nest) as their JSON. */
export function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

let counter = 0;

/** An id for a notification that arrived without one. */
export function newNotificationId(): string {
  counter += 1;
  return `tarvelo-${Date.now().toString(36)}-${counter}`;
}

export function notificationFrom(
  id: string | undefined,
  content: { title?: string | null; body?: string | null } | undefined,
  data: unknown,
): PushNotification {
  return {
    notificationId: id || newNotificationId(),
    title: content?.title ?? undefined,
    body: content?.body ?? undefined,
    data: textData(data),
  };
}
