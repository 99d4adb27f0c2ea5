import { withTransaction, type ServerContext } from '../core/context';
import type { MembershipRow, TransactionRow } from '../db/schema';
import { ORDER_LIFETIME_MS, PAYMENT_TYPE_SUCCESS } from './catalogue';
import { activateMembership } from './membership';
import { refreshTransferStatus } from './transferStatus';

export interface SettledOrder {
  order: TransactionRow;
  membership: MembershipRow | null;
}

/**
 * Operator confirmation of a bank transfer: status 1, membership activated, the
 * transfer node cleared. Null when the order is not pending (already settled).
 */
export async function confirmBankTransfer(
  ctx: ServerContext,
  transId: number,
  now: number = Date.now(),
): Promise<SettledOrder | null> {
  const result = await withTransaction(ctx.db, async (trx) => {
    // Settling first takes the order's row: a concurrent confirmation waits here and then
    // finds the order no longer pending.
    const settled = await trx
      .updateTable('transactions')
      .set({ status: 1, paid_at: now, payment_type: PAYMENT_TYPE_SUCCESS })
      .where('trans_id', '=', transId)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!settled) return null;
    const pkg = await trx
      .selectFrom('packages')
      .selectAll()
      .where('id', '=', settled.package_id)
      .executeTakeFirstOrThrow();
    const membership = await activateMembership(trx, settled.member_id, pkg, now);
    await trx
      .updateTable('transactions')
      .set({ membership_end_at: membership.end_at })
      .where('trans_id', '=', transId)
      .execute();
    await refreshTransferStatus(trx, ctx, settled.member_id);
    return { order: { ...settled, membership_end_at: membership.end_at }, membership };
  });
  if (result) ctx.events.emit('orderPaid', { memberId: result.order.member_id, transId });
  return result;
}

async function closePending(
  ctx: ServerContext,
  transId: number,
  status: 2 | 3,
  reason: string,
  now: number,
): Promise<TransactionRow | null> {
  return withTransaction(ctx.db, async (trx) => {
    const updated = await trx
      .updateTable('transactions')
      .set({ status, close_reason: reason, closed_at: now })
      .where('trans_id', '=', transId)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!updated) return null;
    await refreshTransferStatus(trx, ctx, updated.member_id);
    return updated;
  });
}

/** Operator rejection of a pending transfer: status 2, node cleared. Null when not pending. */
export function rejectBankTransfer(ctx: ServerContext, transId: number, now: number = Date.now()) {
  return closePending(ctx, transId, 2, 'rejected', now);
}

/** Expires one pending order (status 3), clearing the node. Null when not pending. */
export function expireOrder(ctx: ServerContext, transId: number, now: number = Date.now()) {
  return closePending(ctx, transId, 3, 'expired', now);
}

/** Expires every pending order older than 24 h; returns the expired ones. */
export async function expireDueOrders(
  ctx: ServerContext,
  now: number = Date.now(),
): Promise<TransactionRow[]> {
  const due = await ctx.db
    .selectFrom('transactions')
    .select('trans_id')
    .where('status', '=', 0)
    .where('created_at', '<=', now - ORDER_LIFETIME_MS)
    .execute();
  const expired: TransactionRow[] = [];
  for (const { trans_id } of due) {
    const row = await expireOrder(ctx, trans_id, now);
    if (row) expired.push(row);
  }
  return expired;
}
