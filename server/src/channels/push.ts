/*
 * Tracks open web sockets by token and by topic, and delivers notifications and data messages to
 * them. A connection starts with neither; a `hello` frame gives it a token, and `subscribe` and
 * `unsubscribe` frames change its topics. Each change touches both the socket's own record and the
 * matching index, so that `drop` can undo all of it from the record alone when the socket closes.
 * Senders look their targets up in an index and get back the number of open sockets written to.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

import type { PushData, PushServerFrame } from '../../../contract/index';
import type { PushNotification } from '../services/operations';
import { SocketChannel, sendJson } from './sockets';

export type { PushNotification };

/** Tokens this channel hands out; anything else (an FCM token) never reaches a web socket. */
export const WEB_TOKEN_PREFIX = 'web-';
/**
 * 32 random bytes are 256 bits; at 6 bits per base64url character that makes 43 characters without
 * padding. If `newWebPushToken` changes its byte count, this length must follow, or issued tokens
 * would be refused when a client presents them again.
 */
const WEB_TOKEN = /^web-[A-Za-z0-9_-]{43}$/;
const TOPIC = /^[A-Za-z0-9_.~%-]{1,200}$/;
const MAX_TOPICS_PER_SOCKET = 32;

export function isWebPushToken(token: string): boolean {
  return WEB_TOKEN.test(token);
}

export function newWebPushToken(): string {
  return WEB_TOKEN_PREFIX + randomBytes(32).toString('base64url');
}

interface Client {
  token: string | null;
  topics: Set<string>;
}

/**
 * The web stand-in for the push-messaging service. A token is a bearer credential: it is
 * random, and it belongs to a member only once one of the member's sessions stored it.
 */
export class PushHub {
  /**
   * The handlers use `clients` only once a socket event arrives, so it does not matter that the
   * maps are initialised after this field.
   */
  private readonly channel = new SocketChannel(4 * 1024, {
    opened: (socket) => this.clients.set(socket, { token: null, topics: new Set() }),
    message: (socket, msg) => this.onMessage(socket, msg),
    closed: (socket) => this.drop(socket),
  });
  private readonly clients = new Map<WebSocket, Client>();
  private readonly byToken = new Map<string, Set<WebSocket>>();
  private readonly byTopic = new Map<string, Set<WebSocket>>();

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.channel.handleUpgrade(req, socket, head);
  }

  /** Delivers to every socket subscribed to the topic; answers how many got it. */
  sendToTopic(topic: string, n: PushNotification): number {
    return this.deliver(this.byTopic.get(topic), notificationMessage(n));
  }

  /**
   * Counts sockets, not tokens: one token held by two open connections adds 2. The `Set` drops
   * repeated tokens, so a token listed twice is still delivered once.
   */
  sendToTokens(tokens: Iterable<string>, n: PushNotification): number {
    const msg = notificationMessage(n);
    let count = 0;
    for (const token of new Set(tokens)) count += this.deliver(this.byToken.get(token), msg);
    return count;
  }

  sendDataToTokens(tokens: Iterable<string>, data: PushData): number {
    let count = 0;
    for (const token of new Set(tokens))
      count += this.deliver(this.byToken.get(token), { type: 'data', data });
    return count;
  }

  close(): Promise<void> {
    return this.channel.close();
  }

  private deliver(sockets: Set<WebSocket> | undefined, msg: PushServerFrame): number {
    if (!sockets) return 0;
    const text = JSON.stringify(msg);
    let count = 0;
    for (const ws of sockets) {
      // A socket that is closing stays in the indexes until its close event reaches `drop`; it is
      // skipped and not counted.
      if (ws.readyState === ws.OPEN) {
        ws.send(text);
        count++;
      }
    }
    return count;
  }

  private onMessage(socket: WebSocket, msg: Record<string, unknown>): void {
    const client = this.clients.get(socket);
    if (!client) return;
    switch (msg.type) {
      case 'hello': {
        const asked = msg.token;
        const token =
          typeof asked === 'string' && isWebPushToken(asked) ? asked : newWebPushToken();
        // A second `hello` must leave the old token first, or the socket would go on receiving
        // that token's messages as well.
        if (client.token) this.leave(this.byToken, client.token, socket);
        client.token = token;
        this.join(this.byToken, token, socket);
        this.send(socket, { type: 'token', token });
        break;
      }
      case 'subscribe':
      case 'unsubscribe': {
        const topic = msg.topic;
        if (typeof topic !== 'string' || !TOPIC.test(topic)) {
          this.send(socket, {
            type: 'error',
            error: 'A topic is 1 to 200 letters, digits or "-_.~%"',
          });
          break;
        }
        if (msg.type === 'unsubscribe') {
          client.topics.delete(topic);
          this.leave(this.byTopic, topic, socket);
        } else if (!client.topics.has(topic)) {
          // Only topics new to this socket get here, so with 32 topics held, repeating one is
          // accepted silently while a 33rd is refused.
          if (client.topics.size >= MAX_TOPICS_PER_SOCKET) {
            this.send(socket, { type: 'error', error: 'Too many topics on one connection' });
            break;
          }
          client.topics.add(topic);
          this.join(this.byTopic, topic, socket);
        }
        break;
      }
      default:
        break;
    }
  }

  private drop(socket: WebSocket): void {
    const client = this.clients.get(socket);
    if (!client) return;
    if (client.token) this.leave(this.byToken, client.token, socket);
    for (const topic of client.topics) this.leave(this.byTopic, topic, socket);
    this.clients.delete(socket);
  }

  private join(index: Map<string, Set<WebSocket>>, key: string, socket: WebSocket): void {
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(socket);
  }

  private leave(index: Map<string, Set<WebSocket>>, key: string, socket: WebSocket): void {
    const set = index.get(key);
    set?.delete(socket);
    // Empty sets are removed so that the index does not keep a key for every token or topic ever
    // used; `deliver` reads a missing key as 0 receivers.
    if (set && set.size === 0) index.delete(key);
  }

  private send(socket: WebSocket, msg: PushServerFrame): void {
    sendJson(socket, msg);
  }
}

function notificationMessage(n: PushNotification): PushServerFrame {
  return {
    type: 'notification',
    notificationId: randomUUID(),
    title: n.title,
    body: n.body,
    data: n.data,
  };
}
