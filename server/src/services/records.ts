/*
 * Turns database rows into the plain objects and short texts sent to the app. The functions run no
 * queries and never read the clock: rows, the current time, the time zone and the icon base
 * address all come in as arguments. Larger records are assembled from smaller ones, so a
 * membership is built inside the user info and a transaction's detail extends its list entry.
 * Times pass through formatWireDate in the caller's zone, and a missing date becomes an empty
 * string rather than null.
 */
import type {
  BankRow,
  Member,
  MembershipRow,
  PackageRow,
  SignalRow,
  TransactionRow,
} from '../db/schema';
import { formatWireDate } from '../time';
import { ACCOUNT_DESC, PAYMENT_METHOD_BANK, PAYMENT_METHOD_PAYPAL } from './catalogue';
import { rupiahText } from './money';

/** Wire records: what the app reads, field by field. */

export interface UserRecord {
  client_id: string;
  email: string;
  first_name: string;
  last_name: string;
  is_verified: number;
}

export interface MembershipRecord {
  account_type: number;
  account_desc: string;
  start_date: string;
  expirate_date: string;
}

export interface PaymentDetailRecord {
  bank_code: string;
  bank_name: string;
  icon: string;
  acc_number: string;
  acc_name: string;
  unique: number;
  /**
   * The type allows text as well, but pendingTransferRecord passes on the order's numeric amount.
   */
  amount_transfer: number | string;
}

export interface PackageDetailRecord {
  id: number;
  package_name: string;
  package_desc: string;
  price: number | string;
  /**
   * pendingTransferRecord leaves this empty; the order's own deadline travels in expire_date of
   * the enclosing record.
   */
  expire_at: string;
}

export interface PendingTransferRecord {
  trans_id: number;
  date: string;
  expire_date: string;
  payment_detail: PaymentDetailRecord;
  package_detail: PackageDetailRecord;
}

export interface UserInfoRecord {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  status: string;
  is_verified: number;
  membership: MembershipRecord;
  pending_trans: PendingTransferRecord[];
}

export interface SignalRecord {
  id: number;
  pair: string;
  type: string;
  status: number;
  entry: string;
  take_profit: string[];
  stop_loss: string;
  date: string;
  signal_type: number;
  detail: { result: number; close_at: string; img_analyst: string };
}

export interface PackageRecord {
  id: number;
  type: number;
  package_name: string;
  package_desc: string;
  duration: number;
  price: number;
  original_price: number;
}

export interface PaymentMethodRecord {
  bank_code: string;
  bank_name: string;
  type: string;
  icon: string;
  acc_name: string;
}

export interface TransactionRecord {
  trans_id: number;
  ket: string;
  status: number;
  label: string;
  price: number;
  date: string;
  payment_method: string;
}

export interface TransactionDetailRecord extends TransactionRecord {
  amount_transfer: number;
  unique: number | null;
  bank_code: string | null;
  paid_date: string;
}

/**
 * Leading slashes of the stored icon path are dropped because the template adds its own: base
 * "/static" and icon "//img/a.png" give "/static/img/a.png". The base is used as it is, so it must
 * come without a trailing slash or the result has two.
 */
export function bankIconUrl(base: string, bank: Pick<BankRow, 'icon'>): string {
  return `${base}/${bank.icon.replace(/^\/+/, '')}`;
}

export function userRecord(clientId: string, member: Member): UserRecord {
  return {
    client_id: clientId,
    email: member.email,
    first_name: member.first_name,
    last_name: member.last_name,
    is_verified: member.verified ? 1 : 0,
  };
}

/**
 * A lapsed membership still reports its start and end dates, though its type and description are
 * already those of a free account. Both dates are empty only when there is no row at all.
 */
export function membershipRecord(
  row: MembershipRow | null,
  now: number,
  timeZone: string,
): MembershipRecord {
  // The end is exclusive: with end_at 1000 the membership is active at 999 and free at 1000.
  const active = !!row && row.end_at > now;
  return {
    account_type: active ? 1 : 0,
    account_desc: active ? ACCOUNT_DESC.member : ACCOUNT_DESC.free,
    start_date: row ? formatWireDate(row.start_at, timeZone) : '',
    expirate_date: row ? formatWireDate(row.end_at, timeZone) : '',
  };
}

/**
 * The deadline is not read from the row but computed as created_at plus orderLifetimeMs, so the
 * caller must pass the same lifetime that expireDueOrders applies, or the app shows a wrong
 * deadline. The price is the order's, not the package's, so a later change to the package price
 * leaves a pending order as it was. An order without a unique code reports 0.
 */
export function pendingTransferRecord(
  order: TransactionRow,
  pkg: PackageRow,
  bank: BankRow,
  base: string,
  timeZone: string,
  orderLifetimeMs: number,
): PendingTransferRecord {
  return {
    trans_id: order.trans_id,
    date: formatWireDate(order.created_at, timeZone),
    expire_date: formatWireDate(order.created_at + orderLifetimeMs, timeZone),
    payment_detail: {
      bank_code: bank.bank_code,
      bank_name: bank.bank_name,
      icon: bankIconUrl(base, bank),
      acc_number: bank.acc_number,
      acc_name: bank.acc_name,
      unique: order.unique_code ?? 0,
      amount_transfer: order.amount_transfer,
    },
    package_detail: {
      id: pkg.id,
      package_name: pkg.package_name,
      package_desc: pkg.package_desc,
      price: order.price,
      expire_at: '',
    },
  };
}

/**
 * The pending transfers must already be converted by pendingTransferRecord; they are passed
 * through in the order given. Verification is sent twice, as words and as 1 or 0, both from the
 * same field.
 */
export function userInfoRecord(
  member: Member,
  membership: MembershipRow | null,
  pending: PendingTransferRecord[],
  now: number,
  timeZone: string,
): UserInfoRecord {
  return {
    id: member.id,
    email: member.email,
    first_name: member.first_name,
    last_name: member.last_name,
    status: member.verified ? 'Verified' : 'Not Verified',
    is_verified: member.verified ? 1 : 0,
    membership: membershipRecord(membership, now, timeZone),
    pending_trans: pending,
  };
}

/**
 * Never throws, so one malformed row cannot break a whole list. The text '["1.10", 1.2]' gives
 * "1.10" and "1.2"; valid JSON that is not an array, such as '5', gives an empty list, as does
 * text that does not parse.
 */
export function parseLevels(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((v) => String(v)) : [];
  } catch {
    return [];
  }
}

/**
 * A null result is sent as 0, which is also what a signal that ended level sends; the empty
 * close_at is what shows that no closing time is stored.
 */
export function signalRecord(row: SignalRow, timeZone: string): SignalRecord {
  return {
    id: row.id,
    pair: row.pair,
    type: row.type,
    status: row.status,
    entry: row.entry,
    take_profit: parseLevels(row.take_profit),
    stop_loss: row.stop_loss,
    date: formatWireDate(row.created_at, timeZone),
    signal_type: row.signal_type,
    detail: {
      result: row.result ?? 0,
      close_at: row.close_at === null ? '' : formatWireDate(row.close_at, timeZone),
      img_analyst: row.img_analyst,
    },
  };
}

/**
 * Without a stored original price the current price is repeated, so equal values mean there is no
 * reduction to show.
 */
export function packageRecord(row: PackageRow): PackageRecord {
  return {
    id: row.id,
    type: row.type,
    package_name: row.package_name,
    package_desc: row.package_desc,
    duration: row.duration,
    price: row.price,
    original_price: row.original_price ?? row.price,
  };
}

/**
 * The account number is left out here; it is sent with a pending transfer, in PaymentDetailRecord.
 */
export function paymentMethodRecord(bank: BankRow, base: string): PaymentMethodRecord {
  return {
    bank_code: bank.bank_code,
    bank_name: bank.bank_name,
    type: PAYMENT_METHOD_BANK,
    icon: bankIconUrl(base, bank),
    acc_name: bank.acc_name,
  };
}

/**
 * The close reason matters only for status 2, which covers two outcomes: 'cancelled' reads as
 * Cancelled, while any other reason, including null, reads as Rejected. Expiry has its own status,
 * 3.
 */
export function transactionLabel(order: Pick<TransactionRow, 'status' | 'close_reason'>): string {
  switch (order.status) {
    case 0:
      return 'Waiting for payment';
    case 1:
      return 'Success';
    case 2:
      return order.close_reason === 'cancelled' ? 'Cancelled' : 'Rejected';
    case 3:
      return 'Expired';
    default:
      return 'Unknown';
  }
}

/**
 * For a bank transfer the bank's name is preferred, then the order's bank code; with neither, trim
 * removes the space left after "Bank Transfer". Every method other than bank and PayPal reads as
 * Free, so a new method needs its own branch here.
 */
function paymentWords(order: TransactionRow, bankName: string | null): string {
  if (order.payment_method === PAYMENT_METHOD_BANK)
    return `Bank Transfer ${bankName ?? order.bank_code ?? ''}`.trim();
  if (order.payment_method === PAYMENT_METHOD_PAYPAL) return 'PayPal';
  return 'Free';
}

/**
 * The text in ket joins package and payment, for example "Gold - PayPal".
 */
export function transactionRecord(
  order: TransactionRow,
  packageName: string,
  bankName: string | null,
  timeZone: string,
): TransactionRecord {
  return {
    trans_id: order.trans_id,
    ket: `${packageName} - ${paymentWords(order, bankName)}`,
    status: order.status,
    label: transactionLabel(order),
    price: order.price,
    date: formatWireDate(order.created_at, timeZone),
    payment_method: order.payment_method,
  };
}

/**
 * Unlike pendingTransferRecord, this keeps a missing unique code as null instead of 0. The paid
 * date stays empty until paid_at is set.
 */
export function transactionDetailRecord(
  order: TransactionRow,
  packageName: string,
  bankName: string | null,
  timeZone: string,
): TransactionDetailRecord {
  return {
    ...transactionRecord(order, packageName, bankName, timeZone),
    amount_transfer: order.amount_transfer,
    unique: order.unique_code,
    bank_code: order.bank_code,
    paid_date: order.paid_at === null ? '' : formatWireDate(order.paid_at, timeZone),
  };
}

/** The feed banner's sentence for a pending transfer. */
export function pendingSentence(amount: number, bank: Pick<BankRow, 'bank_name'>): string {
  return `Please transfer ${rupiahText(amount)} to ${bank.bank_name}, waiting for payment.`;
}
