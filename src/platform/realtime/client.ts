/*
 * Keeps path subscriptions alive over one WebSocket that is reopened when it drops. The set of
 * subscriptions is the lasting state: sockets come and go, and on opening a subscribe is sent for
 * every entry. Incoming frames are matched to entries by path, and a lost or failed connection is
 * retried after a growing delay while the client is online. The message and close handlers compare
 * their own socket with the current one, so a replaced socket can neither deliver values nor start
 * a retry.
 */
import type {
  RealtimeCancelFrame,
  RealtimeClientFrame,
  RealtimeServerFrame,
  RealtimeValueFrame,
  Unchecked,
} from '../../../contract';
import type { RealtimeClient } from './types';

/** The part of the WebSocket API the client uses (the browser's, React Native's or `ws`). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface RealtimeOptions {
  url: () => string;
  apiKey: () => string;
  /** The session behind a path; by default the last segment of `users/<client_id>`. */
  clientIdFor?: (path: string) => string;
  WebSocket?: SocketConstructor;
  /** First reconnect delay; doubles per failed attempt up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
}

/**
 * Held by identity, so two subscriptions to the same path with the same callbacks stay separate.
 */
interface Subscription {
  path: string;
  onValue: (value: unknown) => void;
  onCancel: (error: string) => void;
}

const OPEN = 1;

function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

function messageText(data: unknown): string {
  return typeof data === 'string' ? data : String(data);
}

export function createRealtimeClient(options: RealtimeOptions): RealtimeClient & {
  goOffline(): void;
  /** While online: a new connection (its address may have changed), subscriptions kept. */
  reconnect(): void;
} {
  const clientIdFor = options.clientIdFor ?? lastSegment;
  const initialDelay = options.initialDelayMs ?? 1000;
  const maxDelay = options.maxDelayMs ?? 30000;
  const subscriptions = new Set<Subscription>();
  let socket: SocketLike | null = null;
  let online = false;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const send = (message: RealtimeClientFrame) => {
    // Frames are dropped, not queued, while the socket isn't open. A subscribe dropped while
    // connecting is sent on open, and an ended subscription has already left the set, so the next
    // connection never asks for it.
    if (socket?.readyState === OPEN) socket.send(JSON.stringify(message));
  };

  const sendSubscribe = (sub: Subscription) =>
    send({
      type: 'subscribe',
      path: sub.path,
      apiKey: options.apiKey(),
      clientId: clientIdFor(sub.path),
    });

  const scheduleReconnect = () => {
    if (!online || retryTimer) return;
    // With the defaults the waits are 1000, 2000, 4000, 8000 and 16000 ms, then 30000, since 32000
    // is over the cap.
    const delay = Math.min(maxDelay, initialDelay * 2 ** attempt);
    attempt += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  };

  const handleMessage = (raw: unknown) => {
    let message: Unchecked<RealtimeServerFrame>;
    try {
      message = JSON.parse(messageText(raw));
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    // Only a server that answers counts as reached; one that accepts and hangs up keeps backing off.
    attempt = 0;
    // A copy, because callbacks may add or end subscriptions during the loop; the `has` check
    // below skips one that an earlier callback has ended.
    const matching = [...subscriptions].filter((sub) => sub.path === message.path);
    if (message.type === ('value' satisfies RealtimeValueFrame['type'])) {
      for (const sub of matching) if (subscriptions.has(sub)) sub.onValue(message.value);
    } else if (message.type === ('cancel' satisfies RealtimeCancelFrame['type'])) {
      const error = typeof message.error === 'string' ? message.error : 'Permission denied';
      for (const sub of matching) {
        // A cancelled subscription reports nothing more.
        subscriptions.delete(sub);
        sub.onCancel(error);
      }
    }
  };

  function connect() {
    // An existing socket, even one still connecting, makes this a no-op, so repeated calls can't
    // open a second.
    if (socket || !online) return;
    const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor);
    let current: SocketLike;
    try {
      // Reading the address or constructing the socket can throw; either counts as a failed
      // attempt.
      current = new Socket(options.url());
    } catch {
      scheduleReconnect();
      return;
    }
    socket = current;
    current.onopen = () => {
      for (const sub of subscriptions) sendSubscribe(sub);
    };
    current.onmessage = (event) => {
      if (socket === current) handleMessage(event.data);
    };
    current.onerror = () => {
      // A close event follows.
    };
    current.onclose = () => {
      if (socket !== current) return;
      socket = null;
      scheduleReconnect();
    };
  }

  return {
    goOnline() {
      online = true;
      connect();
    },
    goOffline() {
      online = false;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      const current = socket;
      // Cleared before closing, so the close handler finds its socket no longer current and
      // schedules no retry.
      socket = null;
      current?.close();
    },
    reconnect() {
      if (!online) return;
      // The immediate connect below replaces a pending retry; `attempt` keeps its value until the
      // server answers.
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      const current = socket;
      socket = null;
      current?.close();
      connect();
    },
    subscribe(path, onValue, onCancel) {
      const sub: Subscription = { path, onValue, onCancel };
      subscriptions.add(sub);
      sendSubscribe(sub);
      return () => {
        // Ending twice, or after a cancel, does nothing.
        if (!subscriptions.delete(sub)) return;
        // An unsubscribe names only the path, so it is sent only when the last subscription to
        // that path ends.
        if (![...subscriptions].some((other) => other.path === path)) {
          send({ type: 'unsubscribe', path });
        }
      };
    },
  };
}
