import { EventEmitter } from 'node:events';

import type { Kysely, Transaction } from 'kysely';

import type { Dialect } from '../db/migrations';
import type { Database } from '../db/schema';
import type { BackgroundWork } from './background';
import type { Mailer } from './mail';
import type { Settings } from './settings';

/** What the server tells its channels (realtime, push, console) about. */
export interface ServerEvents {
  /** The `transfer_status` row of this member changed (after commit). */
  transferStatus: [memberId: number];
  /** An order reached status 1 (confirmed transfer, free order or PayPal). */
  orderPaid: [info: { memberId: number; transId: number }];
}

export type ServerEventEmitter = EventEmitter<ServerEvents>;

export interface ServerContext {
  settings: Settings;
  db: Kysely<Database>;
  dialect: Dialect;
  events: ServerEventEmitter;
  mailer: Mailer;
  /** Work started by a request that its answer does not wait for. */
  background: BackgroundWork;
  /** Base of links in e-mails and of icon addresses, without a trailing slash. */
  publicUrl(): string;
}

export type Executor = Kysely<Database> | Transaction<Database>;

const afterCommit = new WeakMap<Transaction<Database>, (() => void)[]>();

/**
 * Runs `work` in one transaction; callbacks queued with `onCommit(trx, …)` run
 * only once it has committed (never after a rollback).
 */
export async function withTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  let queued: (() => void)[] = [];
  const result = await db.transaction().execute(async (trx) => {
    queued = [];
    afterCommit.set(trx, queued);
    return work(trx);
  });
  for (const callback of queued) callback();
  return result;
}

/** Queues `callback` after the commit of `executor`'s transaction, or runs it now outside one. */
export function onCommit(executor: Executor, callback: () => void): void {
  const queue = executor.isTransaction
    ? afterCommit.get(executor as Transaction<Database>)
    : undefined;
  if (queue) queue.push(callback);
  else if (executor.isTransaction) setImmediate(callback);
  else callback();
}

export function createEvents(): ServerEventEmitter {
  const events = new EventEmitter<ServerEvents>();
  events.setMaxListeners(0);
  return events;
}
