import { readFile } from 'node:fs/promises';
import type { Message } from 'firebase-admin/messaging';

import { ANDROID_CHANNEL_ID } from '../../../contract/index';
import { isWebPushToken, type PushNotification } from './push';

/** Hands one message to Firebase Cloud Messaging; replaced in tests. */
export interface FcmTransport {
  send(message: Message): Promise<string>;
  close?(): Promise<void>;
}

export interface FcmSendResult {
  sent: number;
  failed: number;
}

/** FCM's answers for a token that will never work again (app uninstalled, token rotated). */
const STALE_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export class FcmSender {
  constructor(
    private readonly transport: FcmTransport,
    private readonly log: (msg: string, err?: unknown) => void = () => {},
    /** Told of each device token FCM refused for good, so it is not tried again. */
    private readonly onStaleToken: (token: string) => Promise<void> | void = () => {},
  ) {}

  sendToTopic(topic: string, n: PushNotification): Promise<FcmSendResult> {
    return this.sendAll([{ ...this.message(n), topic }]);
  }

  /** Web push tokens are skipped: they belong to the web channel, not to FCM. */
  sendToTokens(tokens: Iterable<string>, n: PushNotification): Promise<FcmSendResult> {
    const unique = [...new Set(tokens)].filter((t) => t && !isWebPushToken(t));
    return this.sendAll(unique.map((token) => ({ ...this.message(n), token })));
  }

  close(): Promise<void> {
    return this.transport.close?.() ?? Promise.resolve();
  }

  private message(n: PushNotification) {
    return {
      notification: { title: n.title, body: n.body },
      data: n.data,
      android: {
        priority: 'high' as const,
        notification: { channelId: ANDROID_CHANNEL_ID, sound: 'default' },
      },
    };
  }

  private async sendAll(messages: Message[]): Promise<FcmSendResult> {
    const results = await Promise.allSettled(messages.map((m) => this.transport.send(m)));
    let failed = 0;
    for (const [i, r] of results.entries()) {
      if (r.status === 'fulfilled') continue;
      failed++;
      const message = messages[i];
      const code = (r.reason as { code?: unknown } | null)?.code;
      if ('token' in message && typeof code === 'string' && STALE_TOKEN_CODES.has(code)) {
        try {
          await this.onStaleToken(message.token);
        } catch (err) {
          this.log('fcm: a stale token could not be forgotten', err);
        }
      } else {
        this.log('fcm: send failed', r.reason);
      }
    }
    return { sent: results.length - failed, failed };
  }
}

/** The real transport: a firebase-admin app of its own, built from a service-account file. */
export async function firebaseTransport(credentialsPath: string): Promise<FcmTransport> {
  const { initializeApp, cert, deleteApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  let app;
  try {
    const account: unknown = JSON.parse(await readFile(credentialsPath, 'utf8'));
    app = initializeApp(
      { credential: cert(account as Parameters<typeof cert>[0]) },
      `tarvelo-fcm-${process.pid}-${Date.now()}`,
    );
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(
      `FCM_CREDENTIALS: ${credentialsPath} is not a usable service-account file: ${reason}`,
    );
  }
  const messaging = getMessaging(app);
  return {
    send: (message) => messaging.send(message),
    close: () => deleteApp(app),
  };
}
