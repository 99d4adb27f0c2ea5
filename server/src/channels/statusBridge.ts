import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';
import pg from 'pg';

import type { ServerContext } from '../context';

/** The PostgreSQL channel on which server processes tell each other of transfer-status changes. */
export const STATUS_CHANNEL = 'tarvelo_transfer_status';
const RECONNECT_MAX_MS = 30_000;

export interface StatusBridge {
  /** Settles once the first LISTEN attempt is over, so no later change is missed. */
  ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * Calls `onChange(memberId)` for every committed change of a member's transfer status: this
 * process's own (from `ctx.events`) and, on PostgreSQL, those of other processes (NOTIFY on a
 * dedicated LISTEN connection). Without `onChange` (the CLI) it only announces its own changes.
 */
export function startStatusBridge(
  ctx: ServerContext,
  onChange?: (memberId: number) => void,
  log: (msg: string, err?: unknown) => void = () => {},
  /** After a lost LISTEN connection is back: changes may have been missed meanwhile. */
  onResync?: () => void,
): StatusBridge {
  const instance = randomBytes(8).toString('hex');
  const pending = new Set<Promise<unknown>>();

  const local = (memberId: number) => {
    onChange?.(memberId);
    if (ctx.dialect !== 'postgres') return;
    const p = sql`select pg_notify(${STATUS_CHANNEL}, ${`${instance}:${memberId}`})`
      .execute(ctx.db)
      .catch((err) => log('realtime: NOTIFY failed', err))
      .finally(() => pending.delete(p));
    pending.add(p);
  };
  ctx.events.on('transferStatus', local);

  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let backoff = 500;
  let connectedOnce = false;

  const listen = async () => {
    if (closed || !onChange || ctx.dialect !== 'postgres' || !ctx.settings.databaseUrl) return;
    const c = new pg.Client({ connectionString: ctx.settings.databaseUrl });
    client = c;
    c.on('notification', (n) => {
      if (n.channel !== STATUS_CHANNEL || !n.payload) return;
      const [from, id] = n.payload.split(':');
      const memberId = Number(id);
      if (from !== instance && Number.isSafeInteger(memberId)) onChange(memberId);
    });
    c.on('error', (err) => {
      log('realtime: LISTEN connection lost', err);
      void reconnect(c);
    });
    c.on('end', () => void reconnect(c));
    try {
      await c.connect();
      await c.query(`LISTEN ${STATUS_CHANNEL}`);
      backoff = 500;
      if (connectedOnce) onResync?.();
      connectedOnce = true;
    } catch (err) {
      log('realtime: LISTEN failed', err);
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
