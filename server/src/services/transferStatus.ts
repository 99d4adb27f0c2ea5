import type { TransferStatusRecord } from '../../../contract/index';
import { onCommit, type Executor, type ServerContext } from '../core/context';
import type { BankRow } from '../db/schema';
import { rupiahText } from './money';

/** The realtime node `users/<client_id>`: a pending transfer's sentence, or absent (null). */
export type TransferStatusValue = TransferStatusRecord;

/** The feed banner's sentence for a pending transfer. */
export function pendingSentence(amount: number, bank: Pick<BankRow, 'bank_name'>): string {
  return `Please transfer ${rupiahText(amount)} to ${bank.bank_name}, waiting for payment.`;
}

/**
 * Writes the member's transfer status; listeners hear `transferStatus` once the
 * write is committed (use `withTransaction` so that is after the commit).
 */
export async function setTransferStatus(
  db: Executor,
  ctx: Pick<ServerContext, 'events'>,
  memberId: number,
  value: TransferStatusValue | null,
  now: number = Date.now(),
): Promise<void> {
  const text = value === null ? null : JSON.stringify(value);
  await db
    .insertInto('transfer_status')
    .values({ member_id: memberId, value: text, updated_at: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ value: text, updated_at: now }))
    .execute();
  onCommit(db, () => ctx.events.emit('transferStatus', memberId));
}

/** The member's node value, null when absent. */
export async function getTransferStatus(
  db: Executor,
  memberId: number,
): Promise<TransferStatusValue | null> {
  const row = await db
    .selectFrom('transfer_status')
    .select('value')
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!row || row.value === null) return null;
  try {
    return JSON.parse(row.value) as TransferStatusValue;
  } catch {
    return null;
  }
}

/** Re-derives the member's realtime node from their pending bank orders. */
export async function refreshTransferStatus(
  trx: Executor,
  ctx: ServerContext,
  memberId: number,
): Promise<void> {
  const latest = await trx
    .selectFrom('transactions')
    .innerJoin('banks', 'banks.bank_code', 'transactions.bank_code')
    .select(['transactions.amount_transfer', 'banks.bank_name'])
    .where('transactions.member_id', '=', memberId)
    .where('transactions.status', '=', 0)
    .orderBy('transactions.created_at', 'desc')
    .orderBy('transactions.trans_id', 'desc')
    .executeTakeFirst();
  await setTransferStatus(
    trx,
    ctx,
    memberId,
    latest ? { pending: { ket: pendingSentence(latest.amount_transfer, latest) } } : null,
  );
}
