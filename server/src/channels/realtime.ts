/*
 * Streams each member's transfer status to subscribed web sockets. A subscribe frame must pass the
 * rate budget, the shape check, the API key, the session and the path check before it is
 * registered under both its socket and its member. Its first value is then read through that
 * member's queue, the same queue `changed` uses for later updates. A refused subscription is
 * answered with a cancel frame naming the path, whereas exceeding the rate closes the connection.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

import {
  transferStatusPath,
  type RealtimeServerFrame,
  type TransferStatusRecord,
} from '../../../contract/index';
import { pageLanguage, type Language } from '../core/language';
import { statusInLanguage } from '../services/transferStatus';
import { SocketChannel, sendJson } from './sockets';

/** What the realtime channel needs from the rest of the server. */
export interface RealtimeLookup {
  apiKeyMatches(key: string): boolean;
  /** The member behind a live session, or null. */
  memberForClient(clientId: string): Promise<number | null>;
  /** The member's transfer-status node, or null when it does not exist. */
  statusOf(memberId: number): Promise<TransferStatusRecord | null>;
}

export const CANCEL_API_KEY = 'Permission denied: the API key is not valid';
export const CANCEL_SESSION = 'Permission denied: the session is not valid or has expired';
export const CANCEL_PATH = 'Permission denied: this session may only read its own node';
const CANCEL_MALFORMED = 'Subscription refused: path, apiKey and clientId must be texts';
const CANCEL_UNAVAILABLE = 'The transfer status could not be read';

const MAX_PATHS_PER_SOCKET = 16;
/** Subscribes per connection and minute; each costs a session lookup. */
const MAX_SUBSCRIBES_PER_MINUTE = 60;

/**
 * Compared by identity: a repeated subscribe makes a new object, which is how a queued read
 * notices that its own subscription has been replaced.
 */
interface Subscription {
  socket: WebSocket;
  path: string;
  memberId: number;
}

/** The `lang` of the channel's address (the app's choice), else the upgrade's Accept-Language. */
function connectionLanguage(request: IncomingMessage): Language {
  // `request.url` holds only a path and query, which `URL` cannot parse without a base; the host
  // given here is never used.
  const lang = new URL(request.url ?? '/', 'http://realtime.invalid').searchParams.get('lang');
  return pageLanguage(lang, request);
}

function isText(v: unknown, max = 512): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= max;
}

/**
 * The WebSocket channel that mirrors each member's transfer status at `users/<client_id>`.
 * Reads of one member are serialised, so every subscriber sees that member's values in order.
 */
export class RealtimeHub {
  private readonly channel = new SocketChannel(16 * 1024, {
    opened: (socket, request) => {
      this.bySocket.set(socket, new Map());
      this.languages.set(socket, connectionLanguage(request));
    },
    // Nothing waits for the returned promise, so two frames of one socket can overlap while a
    // session lookup is pending. `subscribe` therefore looks at the socket's state again after its
    // await.
    message: (socket, msg) => void this.onMessage(socket, msg),
    closed: (socket) => this.drop(socket),
  });
  /**
   * `byMember` and `bySocket` index the same `Subscription` objects, so adding or removing one has
   * to update both maps.
   */
  private readonly byMember = new Map<number, Set<Subscription>>();
  private readonly bySocket = new Map<WebSocket, Map<string, Subscription>>();
  /**
   * The last queued job per member; the entry goes away once that job has settled and nothing was
   * queued behind it.
   */
  private readonly chains = new Map<number, Promise<void>>();
  private readonly budget = new WeakMap<WebSocket, { windowStart: number; used: number }>();
  private readonly languages = new WeakMap<WebSocket, Language>();

  constructor(
    private readonly lookup: RealtimeLookup,
    private readonly log: (msg: string, err?: unknown) => void = () => {},
  ) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.channel.handleUpgrade(req, socket, head);
  }

  /** The member's node changed: send its current value to every subscriber of it. */
  changed(memberId: number): Promise<void> {
    // The status is read when the job's turn comes, not when the change is announced, so a queued
    // update sends the value current at that time. Without subscribers no read is made. A
    // subscription that joins the same set during the read gets this value too, followed by the
    // one from its own first read.
    return this.enqueue(memberId, async () => {
      const subs = this.byMember.get(memberId);
      if (!subs || subs.size === 0) return;
      const value = await this.lookup.statusOf(memberId);
      for (const sub of subs) this.sendValue(sub.socket, sub.path, value);
    });
  }

  /** Re-sends every subscribed node (after changes may have been missed). */
  refreshAll(): Promise<void> {
    // A failed read is logged inside `enqueue`, so one member's failure does not cut short the
    // refresh of the others.
    return Promise.all([...this.byMember.keys()].map((id) => this.changed(id))).then(() => {});
  }

  get connectionCount(): number {
    return this.channel.connectionCount;
  }

  /**
   * Ends the sockets first, then waits for the status reads still queued at that point.
   */
  async close(): Promise<void> {
    await this.channel.close();
    await Promise.allSettled([...this.chains.values()]);
  }

  private async onMessage(socket: WebSocket, msg: Record<string, unknown>): Promise<void> {
    if (msg.type === 'subscribe') {
      if (!this.spend(socket)) {
        socket.close(1008, 'Too many subscriptions, reconnect later');
        return;
      }
      await this.subscribe(socket, msg);
    } else if (msg.type === 'unsubscribe' && typeof msg.path === 'string')
      this.unsubscribe(socket, msg.path);
  }

  /**
   * A fixed window that opens with the first subscribe: if that comes at second 0, the 61st within
   * the minute is refused, and the first one at second 60 or later opens a new window with `used`
   * back at 1. Refused subscriptions count as well.
   */
  private spend(socket: WebSocket): boolean {
    const now = Date.now();
    let b = this.budget.get(socket);
    if (!b || now - b.windowStart >= 60_000)
      this.budget.set(socket, (b = { windowStart: now, used: 0 }));
    b.used++;
    return b.used <= MAX_SUBSCRIBES_PER_MINUTE;
  }

  private async subscribe(socket: WebSocket, msg: Record<string, unknown>): Promise<void> {
    const { path, apiKey, clientId } = msg;
    // A cancel frame has to name a path even when the request was malformed, so a long one is cut
    // to 512 characters and a non-text one becomes empty.
    const shownPath = typeof path === 'string' ? path.slice(0, 512) : '';
    if (!isText(path) || !isText(apiKey) || !isText(clientId)) {
      return this.cancel(socket, shownPath, CANCEL_MALFORMED);
    }
    // Checked before the session, so a wrong key costs no lookup.
    if (!this.lookup.apiKeyMatches(apiKey)) return this.cancel(socket, path, CANCEL_API_KEY);
    let memberId: number | null;
    try {
      memberId = await this.lookup.memberForClient(clientId);
    } catch (err) {
      this.log('realtime: session lookup failed', err);
      return this.cancel(socket, path, CANCEL_UNAVAILABLE);
    }
    if (memberId === null) return this.cancel(socket, path, CANCEL_SESSION);
    // The path is compared with the one built from the very `clientId` just looked up, which
    // limits a session to its own node.
    if (path !== transferStatusPath(clientId)) return this.cancel(socket, path, CANCEL_PATH);

    const paths = this.bySocket.get(socket);
    // The socket may have closed during the lookup. Registering it now would leave an entry in
    // `byMember` that no later close event removes.
    if (!paths || socket.readyState !== socket.OPEN) return;
    if (paths.has(path)) {
      // A repeated subscription re-reads the value instead of adding a second listener.
      this.unsubscribe(socket, path);
    } else if (paths.size >= MAX_PATHS_PER_SOCKET) {
      return this.cancel(socket, path, 'Too many subscriptions on one connection');
    }
    const sub: Subscription = { socket, path, memberId };
    paths.set(path, sub);
    // Looked up after the `unsubscribe` above, which deletes the member's set when it becomes
    // empty; a set fetched earlier could be one that `changed` no longer finds.
    let subs = this.byMember.get(memberId);
    if (!subs) this.byMember.set(memberId, (subs = new Set()));
    subs.add(sub);

    // The subscription is registered before its first read, so a change announced in between still
    // reaches it.
    await this.enqueue(memberId, async () => {
      if (!subs.has(sub)) return;
      let value: TransferStatusRecord | null;
      try {
        value = await this.lookup.statusOf(memberId);
      } catch (err) {
        this.log('realtime: status read failed', err);
        this.unsubscribe(socket, path);
        return this.cancel(socket, path, CANCEL_UNAVAILABLE);
      }
      // Asked again because the client may have unsubscribed or closed while the read was running.
      if (subs.has(sub)) this.sendValue(socket, path, value);
    });
  }

  private unsubscribe(socket: WebSocket, path: string): void {
    const sub = this.bySocket.get(socket)?.get(path);
    if (!sub) return;
    this.bySocket.get(socket)?.delete(path);
    const subs = this.byMember.get(sub.memberId);
    subs?.delete(sub);
    if (subs && subs.size === 0) this.byMember.delete(sub.memberId);
  }

  private drop(socket: WebSocket): void {
    for (const path of [...(this.bySocket.get(socket)?.keys() ?? [])])
      this.unsubscribe(socket, path);
    this.bySocket.delete(socket);
  }

  private cancel(socket: WebSocket, path: string, error: string): void {
    this.send(socket, { type: 'cancel', path, error });
  }

  /** A node's value, its banner sentence worded in the connection's language. */
  private sendValue(socket: WebSocket, path: string, value: TransferStatusRecord | null): void {
    const language = this.languages.get(socket) ?? 'en';
    this.send(socket, { type: 'value', path, value: statusInLanguage(value, language) });
  }

  private send(socket: WebSocket, msg: RealtimeServerFrame): void {
    sendJson(socket, msg);
  }

  private enqueue(memberId: number, job: () => Promise<void>): Promise<void> {
    const prev = this.chains.get(memberId) ?? Promise.resolve();
    // The error is caught before the promise is stored, so a failed job is logged and the next one
    // for this member still runs.
    const next = prev.then(job).catch((err) => this.log('realtime: update failed', err));
    this.chains.set(memberId, next);
    void next.then(() => {
      // Only the newest job may clear the entry. If an earlier one did, a job added next would
      // find no predecessor and run beside the one still queued.
      if (this.chains.get(memberId) === next) this.chains.delete(memberId);
    });
    return next;
  }
}
