import type { Executor } from '../core/context';
import type { MembershipRow, PackageRow } from '../db/schema';
import { DAY_MS } from '../core/time';

/** The end of a term of `pkg` that starts at `from`: days for a trial, calendar months otherwise. */
export function termEnd(from: number, pkg: Pick<PackageRow, 'type' | 'duration'>): number {
  if (pkg.type === 0) return from + pkg.duration * DAY_MS;
  const start = new Date(from);
  const day = start.getUTCDate();
  const end = new Date(from);
  end.setUTCDate(1);
  end.setUTCMonth(end.getUTCMonth() + pkg.duration);
  // 31 January + 1 month ends on the last day of February, not in March.
  const lastDay = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).getUTCDate();
  end.setUTCDate(Math.min(day, lastDay));
  return end.getTime();
}

/**
 * Serialises the member's orders within the calling transaction: a no-op write of
 * the member's row takes its row lock on PostgreSQL (SQLite writes one at a time anyway).
 */
export async function lockMember(trx: Executor, memberId: number): Promise<void> {
  await trx
    .updateTable('members')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', memberId)
    .execute();
}

export async function currentMembership(
  db: Executor,
  memberId: number,
): Promise<MembershipRow | null> {
  return (
    (await db
      .selectFrom('memberships')
      .selectAll()
      .where('member_id', '=', memberId)
      .executeTakeFirst()) ?? null
  );
}

export function isActive(membership: MembershipRow | null, now: number): boolean {
  return !!membership && membership.end_at > now;
}

/**
 * Grants the package's term: extended from the current end while the membership
 * is still active, else starting now. Returns the new window.
 */
export async function activateMembership(
  trx: Executor,
  memberId: number,
  packageRow: Pick<PackageRow, 'type' | 'duration'>,
  now: number = Date.now(),
): Promise<MembershipRow> {
  await lockMember(trx, memberId);
  const existing = await currentMembership(trx, memberId);
  if (existing && existing.end_at > now) {
    const next = {
      member_id: memberId,
      start_at: existing.start_at,
      end_at: termEnd(existing.end_at, packageRow),
    };
    await trx
      .updateTable('memberships')
      .set({ end_at: next.end_at })
      .where('member_id', '=', memberId)
      .execute();
    return next;
  }
  const next = { member_id: memberId, start_at: now, end_at: termEnd(now, packageRow) };
  if (existing) {
    await trx
      .updateTable('memberships')
      .set({ start_at: next.start_at, end_at: next.end_at })
      .where('member_id', '=', memberId)
      .execute();
  } else {
    await trx.insertInto('memberships').values(next).execute();
  }
  return next;
}
