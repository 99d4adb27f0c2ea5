import type { MemberNotifier } from '../services/operations';
import type { WebPush } from './cluster';
import type { FcmSender } from './fcm';
import { isWebPushToken, type PushHub, type PushNotification } from './push';

export interface NotifierDeps {
  /** The web push channel of this process; absent in the CLI. */
  hub?: PushHub;
  /** Set when FCM_CREDENTIALS is configured. */
  fcm?: FcmSender;
  /** Hands web pushes to the sockets of other server processes. */
  relay?: (push: WebPush) => void;
  /** The device tokens stored on the member's live sessions. */
  deviceTokensOf(memberId: number): Promise<string[]>;
  log?: (msg: string, err?: unknown) => void;
}

/**
 * Fans a notification out to the web push channel and to FCM. Failures are logged, never
 * thrown: by the time anything is sent, the operation it reports has been committed.
 */
export class Notifier implements MemberNotifier {
  constructor(private readonly deps: NotifierDeps) {}

  async sendToTopic(topic: string, n: PushNotification): Promise<void> {
    this.deps.hub?.sendToTopic(topic, n);
    this.deps.relay?.({ topic, notification: n });
    if (this.deps.fcm) await this.guard(this.deps.fcm.sendToTopic(topic, n));
  }

  async sendToMember(memberId: number, n: PushNotification): Promise<void> {
    let tokens: string[];
    try {
      tokens = await this.deps.deviceTokensOf(memberId);
    } catch (err) {
      this.deps.log?.('push: device tokens could not be read', err);
      return;
    }
    this.deps.hub?.sendToTokens(tokens, n);
    const webTokens = tokens.filter(isWebPushToken);
    if (webTokens.length > 0) this.deps.relay?.({ tokens: webTokens, notification: n });
    if (this.deps.fcm) await this.guard(this.deps.fcm.sendToTokens(tokens, n));
  }

  private async guard(p: Promise<unknown>): Promise<void> {
    try {
      await p;
    } catch (err) {
      this.deps.log?.('push: FCM send failed', err);
    }
  }
}
