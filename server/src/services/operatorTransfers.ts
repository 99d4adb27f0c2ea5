/*
 * Lists the orders still waiting for a bank transfer and settles them by transaction id.
 * Confirming and rejecting leave the change of state to the settlement functions; when those
 * report that nothing was settled, the transaction is looked up once more to choose between a 404
 * and a 409. A confirmed order then leads to a message to the member and an answer carrying the
 * membership's end.
 */
import type { PaymentPushData } from '../../../contract/index';
import type { ServerContext } from '../core/context';
import { ApiError } from '../core/errors';
import { formatWireDate } from '../core/time';
import { ORDER_LIFETIME_MS } from './catalogue';
import type { Operations } from './operations';
import { confirmBankTransfer, expireDueOrders, rejectBankTransfer } from './settlement';

export interface PendingTransferItem {
  trans_id: number;
  member_id: number;
  email: string;
  name: string;
  package_name: string;
  bank_code: string | null;
  unique_code: number | null;
  amount_transfer: number;
  created: string;
  expires: string;
}

/**
 * Oldest orders come first. The inner joins leave out an order whose member or package row no
 * longer exists.
 */
export async function listPendingTransfers(ops: Operations): Promise<PendingTransferItem[]> {
  const rows = await ops.ctx.db
    .selectFrom('transactions as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .innerJoin('packages as p', 'p.id', 't.package_id')
    .select([
      't.trans_id',
      't.member_id',
      'm.email',
      'm.first_name',
      'm.last_name',
      'p.package_name',
      't.bank_code',
      't.unique_code',
      't.amount_transfer',
      't.created_at',
    ])
    .where('t.status', '=', 0)
    .orderBy('t.created_at', 'asc')
    .execute();
  const tz = ops.ctx.settings.timeZone;
  // The expiry is not stored but worked out as creation time plus the order lifetime, so an order
  // past that moment stays listed until its status changes.
  return rows.map((r) => ({
    trans_id: r.trans_id,
    member_id: r.member_id,
    email: r.email,
    name: `${r.first_name} ${r.last_name}`.trim(),
    package_name: r.package_name,
    bank_code: r.bank_code,
    unique_code: r.unique_code,
    amount_transfer: r.amount_transfer,
    created: formatWireDate(r.created_at, tz),
    expires: formatWireDate(r.created_at + ORDER_LIFETIME_MS, tz),
  }));
}

/** Why an order could not be settled: it does not exist, or it no longer waits for a transfer. */
async function notPending(ctx: ServerContext, transId: number): Promise<ApiError> {
  // Read only after a settlement has failed: a missing row gives 404, a row in whatever state
  // gives 409. The error is returned, not thrown, so that the caller's own throw ends its flow and
  // narrows the settled value.
  const exists = await ctx.db
    .selectFrom('transactions')
    .select('status')
    .where('trans_id', '=', transId)
    .executeTakeFirst();
  if (!exists) return new ApiError(404, `Transaction ${transId} does not exist`);
  return new ApiError(409, `Transaction ${transId} is not waiting for a transfer`);
}

export interface ConfirmedTransfer {
  trans_id: number;
  member_id: number;
  membership_end: string;
}

export async function confirmTransfer(
  ops: Operations,
  transId: number,
): Promise<ConfirmedTransfer> {
  const { ctx } = ops;
  const settled = await confirmBankTransfer(ctx, transId);
  if (!settled) throw await notPending(ctx, transId);
  const memberId = settled.order.member_id;
  // No filter on active, so a package withdrawn since the order was placed still gives its name.
  const pkg = await ctx.db
    .selectFrom('packages')
    .select('package_name')
    .where('id', '=', settled.order.package_id)
    .executeTakeFirst();
  // Without a membership the end is an empty string, which also drops the VIP sentence from the
  // message below.
  const end = settled.membership
    ? formatWireDate(settled.membership.end_at, ctx.settings.timeZone)
    : '';
  // Comes after the settlement, so the member hears only of a transfer that was accepted.
  await ops.notifier.sendToMember(memberId, {
    title: 'Payment confirmed',
    body: `Your transfer for ${pkg?.package_name ?? 'your package'} has been received.${end ? ` VIP until ${end}.` : ''}`,
    data: { type: 'PAYMENT_SUCCESS', paymentId: String(transId) } satisfies PaymentPushData,
  });
  return { trans_id: transId, member_id: memberId, membership_end: end };
}

export async function rejectTransfer(
  ops: Operations,
  transId: number,
): Promise<{ trans_id: number }> {
  const rejected = await rejectBankTransfer(ops.ctx, transId);
  if (!rejected) throw await notPending(ops.ctx, transId);
  return { trans_id: transId };
}

/** Expires every pending order older than a day; answers the ids it expired. */
export async function expirePendingOrders(ops: Operations, now = Date.now()): Promise<number[]> {
  return (await expireDueOrders(ops.ctx, now)).map((row) => row.trans_id);
}
