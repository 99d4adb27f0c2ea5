import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';
import pg from 'pg';

import type { ServerContext } from '../core/context';
import type { PushNotification } from './push';

/** PostgreSQL channels on which server processes tell each other what their sockets must hear. */
export const STATUS_CHANNEL = 'tarvelo_transfer_status';
export const PUSH_CHANNEL = 'tarvelo_web_push';
// Short enough that realtime changes flow again within seconds of the database coming back.
const RECONNECT_MAX_MS = 5_000;
/** NOTIFY payloads must stay below 8000 bytes. */
const MAX_PAYLOAD = 7_900;

/** A notification for web push sockets: to a topic, or to the sockets holding these tokens. */
export interface WebPush {
  topic?: string;
  tokens?: string[];
  notification: PushNotification;
}

export interface ClusterHandlers {
  /** A member's transfer status changed (in this process or another). */
  onStatus?(memberId: number): void;
  /** Another process sent a web push. */
  onPush?(push: WebPush): void;
  /** The LISTEN connection is back after a loss: changes may have been missed meanwhile. */
  onResync?(): void;
}

export interface ClusterBridge {
  /** Settles once the first LISTEN attempt is over, so no later change is missed. */
  ready: Promise<void>;
  /** Hands a web push to the sockets of the other processes (PostgreSQL only). */
  relayPush(push: WebPush): void;
  close(): Promise<void>;
}

function parsePush(payload: unknown): WebPush | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  const n = p.notification as Record<string, unknown> | undefined;
  if (
    !n ||
    typeof n.title !== 'string' ||
    typeof n.body !== 'string' ||
    !n.data ||
    typeof n.data !== 'object'
  ) {
    return null;
  }
  const notification = { title: n.title, body: n.body, data: n.data as Record<string, string> };
  if (typeof p.topic === 'string') return { topic: p.topic, notification };
  if (Array.isArray(p.tokens) && p.tokens.every((t) => typeof t === 'string')) {
    return { tokens: p.tokens as string[], notification };
  }
  return null;
}

/**
 * Reports this process's committed transfer-status changes (from `ctx.events`) to
 * `onStatus` and, on PostgreSQL, to every other process through NOTIFY; a dedicated LISTEN
 * connection brings theirs. Web pushes travel the same way. Without handlers (the CLI) it only
 * announces.
 */
export function startClusterBridge(
  ctx: ServerContext,
  handlers: ClusterHandlers = {},
  log: (msg: string, err?: unknown) => void = () => {},
): ClusterBridge {
  const instance = randomBytes(8).toString('hex');
  const pending = new Set<Promise<unknown>>();
  const postgres = ctx.dialect === 'postgres';

  const notify = (channel: string, payload: string) => {
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) {
      log(`cluster: a ${channel} message is too large to relay`);
      return;
    }
    const p = sql`select pg_notify(${channel}, ${payload})`
      .execute(ctx.db)
      .catch((err) => log('cluster: NOTIFY failed', err))
      .finally(() => pending.delete(p));
    pending.add(p);
  };

  const local = (memberId: number) => {
    handlers.onStatus?.(memberId);
    if (postgres) notify(STATUS_CHANNEL, `${instance}:${memberId}`);
  };
  ctx.events.on('transferStatus', local);

  const onNotification = (channel: string, payload: string) => {
    if (channel === STATUS_CHANNEL) {
      const [from, id] = payload.split(':');
      const memberId = Number(id);
      if (from !== instance && Number.isSafeInteger(memberId)) handlers.onStatus?.(memberId);
    } else if (channel === PUSH_CHANNEL) {
      let parsed: { from?: unknown; push?: unknown };
      try {
        parsed = JSON.parse(payload) as { from?: unknown; push?: unknown };
      } catch {
        return;
      }
      const push = parsed.from !== instance ? parsePush(parsed.push) : null;
      if (push) handlers.onPush?.(push);
    }
  };

  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let backoff = 500;
  let connectedOnce = false;
  const listening = !!(handlers.onStatus || handlers.onPush);

  const listen = async () => {
    if (closed || !listening || !postgres || !ctx.settings.databaseUrl) return;
    const c = new pg.Client({ connectionString: ctx.settings.databaseUrl });
    client = c;
    c.on('notification', (n) => {
      if (n.payload) onNotification(n.channel, n.payload);
    });
    c.on('error', (err) => {
      log('cluster: LISTEN connection lost', err);
      void reconnect(c);
    });
    c.on('end', () => void reconnect(c));
    try {
      await c.connect();
      await c.query(`LISTEN ${STATUS_CHANNEL}`);
      await c.query(`LISTEN ${PUSH_CHANNEL}`);
      backoff = 500;
      if (connectedOnce) handlers.onResync?.();
      connectedOnce = true;
    } catch (err) {
      log('cluster: LISTEN failed', err);
      void reconnect(c);
    }
  };

  const reconnect = async (c: pg.Client) => {
    if (client !== c) return;
    client = null;
    c.end().catch(() => {});
    if (closed) return;
    retry = setTimeout(() => void listen(), backoff);
    retry.unref();
    backoff = Math.min(backoff * 2, RECONNECT_MAX_MS);
  };

  const ready = listen();

  return {
    ready,
    relayPush(push) {
      if (postgres && !closed) notify(PUSH_CHANNEL, JSON.stringify({ from: instance, push }));
    },
    async close() {
      closed = true;
      ctx.events.off('transferStatus', local);
      if (retry) clearTimeout(retry);
      await ready;
      await Promise.allSettled([...pending]);
      const c = client;
      client = null;
      await c?.end().catch(() => {});
    },
  };
}
