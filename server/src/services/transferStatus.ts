import { onCommit, type Executor, type ServerContext } from '../context';

/** The realtime node `users/<client_id>`: a pending transfer's sentence, or absent (null). */
export type TransferStatusValue = { pending: { ket: string } } | Record<string, unknown>;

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
