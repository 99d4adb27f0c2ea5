/*
 * Lists members for operators in order of id, each with its membership window and its number of
 * pending orders. One query gathers the rows, which are then mapped to display values with dates
 * in the configured time zone.
 */
import { sql } from 'kysely';

import { formatWireDate } from '../core/time';
import type { Operations } from './operations';

export interface MemberListItem {
  id: number;
  email: string;
  name: string;
  verified: boolean;
  joined: string;
  vip: boolean;
  membership_start: string | null;
  membership_end: string | null;
  pending_orders: number;
}

/**
 * The left join keeps members without a membership, whose start and end come back null. The limit
 * cuts off the highest ids.
 */
export async function listMembers(ops: Operations, limit = 500): Promise<MemberListItem[]> {
  const rows = await ops.ctx.db
    .selectFrom('members as m')
    .leftJoin('memberships as s', 's.member_id', 'm.id')
    .select([
      'm.id',
      'm.email',
      'm.first_name',
      'm.last_name',
      'm.verified',
      'm.created_at',
      's.start_at',
      's.end_at',
      (eb) =>
        eb
          .selectFrom('transactions as t')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('t.member_id', '=', 'm.id')
          .where('t.status', '=', 0)
          .as('pending_orders'),
    ])
    .orderBy('m.id', 'asc')
    .limit(limit)
    .execute();
  const tz = ops.ctx.settings.timeZone;
  // One clock reading serves the whole list; a membership ending exactly now is no longer vip.
  const now = Date.now();
  return rows.map((r) => ({
    id: r.id,
    email: r.email,
    name: `${r.first_name} ${r.last_name}`.trim(),
    verified: r.verified === 1,
    joined: formatWireDate(r.created_at, tz),
    vip: r.end_at !== null && r.end_at > now,
    membership_start: r.start_at === null ? null : formatWireDate(r.start_at, tz),
    membership_end: r.end_at === null ? null : formatWireDate(r.end_at, tz),
    pending_orders: Number(r.pending_orders ?? 0),
  }));
}
