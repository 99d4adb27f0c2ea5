import type { TransferStatusRecord } from '../../../contract/index';
import { onCommit, type Executor, type ServerContext } from '../core/context';
import type { Language } from '../core/language';
import { textsFor } from '../core/texts';
import type { BankRow } from '../db/schema';
import { rupiahText } from './money';

/** The realtime node `users/<client_id>`: a pending transfer's sentence, or absent (null). */
export type TransferStatusValue = TransferStatusRecord;

/** The feed banner's sentence for a pending transfer, stored in English. */
export function pendingSentence(amount: number, bank: Pick<BankRow, 'bank_name'>): string {
  return textsFor('en').records.pendingTransfer(rupiahText(amount), bank.bank_name);
}

/** The stored English sentence, read back into its amount and bank. */
const STORED_SENTENCE = /^Please transfer (Rp [\d.]+) to (.+), waiting for payment\.$/;

/**
 * A node's value as a member of `language` reads it: the banner's sentence in that language.
 * A sentence the server did not write stays as stored.
 */
export function statusInLanguage(
  value: TransferStatusValue | null,
  language: Language,
): TransferStatusValue | null {
  if (language === 'en' || typeof value?.pending?.ket !== 'string') return value;
  const parts = STORED_SENTENCE.exec(value.pending.ket);
  if (!parts) return value;
  const ket = textsFor(language).records.pendingTransfer(parts[1], parts[2]);
  return { ...value, pending: { ...value.pending, ket } };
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
