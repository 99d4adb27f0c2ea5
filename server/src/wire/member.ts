/*
 * Shapes member, membership and pending-transfer data into the records of the contract.
 * `userInfoRecord` nests the result of `membershipRecord` but takes its pending transfers already
 * converted, so `pendingTransferRecord` has to run before it. Dates follow the caller's time zone
 * and labels the caller's language.
 */
import type {
  MembershipRecord,
  PendingTransferRecord,
  UserInfoRecord,
  UserRecord,
} from '../../../contract/index';
import type { Language } from '../core/language';
import { textsFor } from '../core/texts';
import { formatWireDate } from '../core/time';
import type { Member, MembershipRow } from '../db/schema';
import { ORDER_LIFETIME_MS } from '../services/catalogue';
import type { PendingOrder } from '../services/orders';
import { packageDetailRecord, paymentDetailRecord } from './subscribe';

/** The member's fields the app shows. */
type ShownMember = Pick<Member, 'id' | 'email' | 'first_name' | 'last_name' | 'verified'>;

export function userRecord(clientId: string, member: ShownMember): UserRecord {
  return {
    client_id: clientId,
    email: member.email,
    first_name: member.first_name,
    last_name: member.last_name,
    is_verified: member.verified ? 1 : 0,
  };
}

export function membershipRecord(
  row: MembershipRow | null,
  now: number,
  timeZone: string,
  language: Language,
): MembershipRecord {
  // The end is exclusive: with end_at 1000, a `now` of 999 is still active and a `now` of 1000 is
  // not.
  const active = !!row && row.end_at > now;
  const words = textsFor(language).records;
  // The dates depend on the row, not on `active`: an expired membership reads as free but keeps
  // its dates, and only a missing row gives empty strings.
  return {
    account_type: active ? 1 : 0,
    account_desc: active ? words.vipMember : words.freeMember,
    start_date: row ? formatWireDate(row.start_at, timeZone) : '',
    expirate_date: row ? formatWireDate(row.end_at, timeZone) : '',
  };
}

export function pendingTransferRecord(
  { order, pkg, bank }: PendingOrder,
  base: string,
  timeZone: string,
): PendingTransferRecord {
  // The deadline is worked out from created_at and the order lifetime. Amount and price go out as
  // stored, not as rupiah text.
  return {
    trans_id: order.trans_id,
    date: formatWireDate(order.created_at, timeZone),
    expire_date: formatWireDate(order.created_at + ORDER_LIFETIME_MS, timeZone),
    payment_detail: paymentDetailRecord(order, bank, base, order.amount_transfer),
    package_detail: packageDetailRecord(pkg, order.price, ''),
  };
}

export function userInfoRecord(
  member: ShownMember,
  membership: MembershipRow | null,
  pending: PendingTransferRecord[],
  now: number,
  timeZone: string,
  language: Language,
): UserInfoRecord {
  const words = textsFor(language).records;
  return {
    id: member.id,
    email: member.email,
    first_name: member.first_name,
    last_name: member.last_name,
    status: member.verified ? words.verified : words.notVerified,
    is_verified: member.verified ? 1 : 0,
    membership: membershipRecord(membership, now, timeZone, language),
    pending_trans: pending,
  };
}
