/*
 * Reads packages and banks and counts a member's open bank orders. Each function runs on the
 * executor it is given, so a caller inside a transaction also sees its own uncommitted changes.
 */
import type { Executor } from '../core/context';
import type { BankRow, Member, PackageRow } from '../db/schema';
import { PAYMENT_METHOD_BANK } from './catalogue';

/**
 * An inactive package gives null just as an unknown id does, so callers cannot tell the two apart.
 */
export async function findPackage(db: Executor, packageId: number): Promise<PackageRow | null> {
  return (
    (await db
      .selectFrom('packages')
      .selectAll()
      .where('id', '=', packageId)
      .where('active', '=', 1)
      .executeTakeFirst()) ?? null
  );
}

/** The active packages in catalogue order; the trial only until the member has taken it. */
export async function offeredPackages(
  db: Executor,
  member: Pick<Member, 'trial_used_at'>,
): Promise<PackageRow[]> {
  const rows = await db
    .selectFrom('packages')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // Type 0 marks the trial; other packages stay on offer whatever the member has bought.
  return rows.filter((p) => !(p.type === 0 && member.trial_used_at !== null));
}

export async function listBanks(db: Executor): Promise<BankRow[]> {
  return db.selectFrom('banks').selectAll().orderBy('sort_order').orderBy('bank_code').execute();
}

/** How many bank orders of the member wait for their transfer. */
export async function pendingBankOrderCount(db: Executor, memberId: number): Promise<number> {
  const pending = await db
    .selectFrom('transactions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('member_id', '=', memberId)
    .where('status', '=', 0)
    .where('payment_method', '=', PAYMENT_METHOD_BANK)
    .executeTakeFirstOrThrow();
  // A driver may deliver the count as a string despite the declared type, so it is converted.
  return Number(pending.count);
}
