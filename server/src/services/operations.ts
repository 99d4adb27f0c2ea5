import type { PushData } from '../../../contract/index';
import type { ServerContext } from '../core/context';
import { ApiError } from '../core/errors';

/** A notification as every push route carries it; FCM wants data values as texts. */
export interface PushNotification {
  title: string;
  body: string;
  data: PushData;
}

/** Where operator operations send their notifications (the push channels and FCM). */
export interface MemberNotifier {
  sendToTopic(topic: string, n: PushNotification): Promise<void>;
  sendToMember(memberId: number, n: PushNotification): Promise<void>;
}

/** What every operator operation runs against: the console, the operator API and the CLI. */
export interface Operations {
  ctx: ServerContext;
  notifier: MemberNotifier;
}

/** A field as sent, a number or a text, trimmed; anything else is empty. */
export function inputText(raw: unknown): string {
  return typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
}

export function parseId(raw: unknown, what: string): number {
  const text = inputText(raw);
  if (!/^[1-9]\d{0,12}$/.test(text))
    throw new ApiError(400, `${what} must be a positive whole number`);
  return Number(text);
}
