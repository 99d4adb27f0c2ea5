import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

import type { SignalEventKind } from '../../../contract/index';

/**
 * The database as the query builder sees it. Every time column holds epoch
 * milliseconds (a 64-bit integer on both databases); flags are 0/1 integers;
 * lists and records are JSON texts.
 */
export interface Database {
  members: MembersTable;
  sessions: SessionsTable;
  email_tokens: EmailTokensTable;
  signals: SignalsTable;
  signal_events: SignalEventsTable;
  packages: PackagesTable;
  banks: BanksTable;
  memberships: MembershipsTable;
  transactions: TransactionsTable;
  paypal_captures: PaypalCapturesTable;
  paypal_orders: PaypalOrdersTable;
  transfer_status: TransferStatusTable;
  operator_sessions: OperatorSessionsTable;
  app_meta: AppMetaTable;
  limiter_events: LimiterEventsTable;
}

export interface MembersTable {
  id: Generated<number>;
  /** The address as the member typed it (trimmed). */
  email: string;
  /** Lower-cased address; unique, so addresses compare case-insensitively. */
  email_key: string;
  first_name: string;
  last_name: string;
  /** scrypt output, hex. */
  password_hash: string;
  /** Per-member random salt, hex. */
  password_salt: string;
  verified: number;
  /** Set when the member's one trial package was taken. */
  trial_used_at: number | null;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the `client_id`, hex; the credential itself is never stored. */
  token_hash: string;
  member_id: number;
  /** Push token last reported through `token_refresh` (or `signin`). */
  device_token: string | null;
  created_at: number;
  last_used_at: number;
  /** Moves forward on every use: 90 days after the last use. */
  expires_at: number;
}

export type EmailTokenPurpose = 'verify' | 'reset';

export interface EmailTokensTable {
  id: Generated<number>;
  /** SHA-256 of the token sent in the link, hex. */
  token_hash: string;
  member_id: number;
  purpose: EmailTokenPurpose;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** 0 live, 1 closed, 2 cancelled. */
export type SignalStatus = 0 | 1 | 2;

export interface SignalsTable {
  id: Generated<number>;
  pair: string;
  /** "BUY" or "SELL". */
  type: string;
  status: number;
  /** Prices are kept as the operator wrote them ("1.08450"). */
  entry: string;
  /** JSON list of price texts, first level first. */
  take_profit: string;
  stop_loss: string;
  /** 1 puts the corner badge on the card. */
  signal_type: number;
  /** Result in pips once closed; null while live or when cancelled. */
  result: number | null;
  close_at: number | null;
  /** Analyst chart image address, '' when none. */
  img_analyst: string;
  created_at: number;
}

/** 0 trial (term in days), 1 discounted (term in months), 2 plain monthly. */
export type PackageType = 0 | 1 | 2;

export interface PackagesTable {
  id: Generated<number>;
  package_name: string;
  type: number;
  /** Days for a trial, months otherwise. */
  duration: number;
  /** Rupiah. */
  price: number;
  original_price: number | null;
  /** The worded term ("1 Month", "4 Days"). */
  package_desc: string;
  sort_order: number;
  active: number;
}

export interface BanksTable {
  bank_code: string;
  bank_name: string;
  acc_number: string;
  acc_name: string;
  /** Path under the server root, e.g. "static/banks/bca.png". */
  icon: string;
  sort_order: number;
}

export interface MembershipsTable {
  member_id: number;
  start_at: number;
  end_at: number;
}

/** 0 pending transfer, 1 done, 2 rejected (or cancelled), 3 expired. */
export type TransactionStatus = 0 | 1 | 2 | 3;

export interface TransactionsTable {
  trans_id: Generated<number>;
  member_id: number;
  package_id: number;
  /** Null for orders that need no bank transfer (free, PayPal). */
  bank_code: string | null;
  /** 1–999, distinct among open (status 0) orders of one price; null when no transfer is needed. */
  unique_code: number | null;
  /** Package price at order time, rupiah. */
  price: number;
  /** What the member pays: price + unique code for a transfer. */
  amount_transfer: number;
  /** "BANK_TRANSFER", "FREE" or "PAYPAL". */
  payment_method: string;
  /** "PENDING" while a transfer is awaited, "SUCCESS" otherwise. */
  payment_type: string;
  status: number;
  created_at: number;
  /** When status became 1. */
  paid_at: number | null;
  /** When status became 2 or 3. */
  closed_at: number | null;
  /** Why an order closed without payment: "rejected", "cancelled" or "expired". */
  close_reason: string | null;
  /** Membership end that this order produced (status 1 only). */
  membership_end_at: number | null;
  paypal_capture_id: string | null;
  /** Hash of the client address that placed a bank order (limits open orders per address). */
  client_key: string | null;
}

export interface PaypalCapturesTable {
  /** PayPal's capture id, handed to the payment page. */
  id: string;
  /** The member whose session made the order; null only for captures of the first page. */
  member_id: number | null;
  /** The package the order was for. */
  package_id: number | null;
  /** PayPal's order id. */
  order_id: string | null;
  /** Dollar amount as a two-decimal text ("25.00"). */
  amount_value: string;
  currency: string;
  /** "COMPLETED" for a usable capture. */
  status: string;
  create_time: number;
  /** The transaction that consumed it; null while unused. */
  used_by_transaction: number | null;
}

/** An order this server created at PayPal for a member's purchase. */
export interface PaypalOrdersTable {
  /** PayPal's order id. */
  id: string;
  member_id: number;
  package_id: number;
  /** Dollar amount as a two-decimal text, computed by this server. */
  amount_value: string;
  currency: string;
  /** The merchant PayPal named as payee when the order was made. */
  payee_merchant_id: string | null;
  /** Set once the capture is verified and recorded. */
  capture_id: string | null;
  created_at: number;
}

export interface TransferStatusTable {
  member_id: number;
  /** JSON text of the realtime node `users/<client_id>`, null when absent. */
  value: string | null;
  updated_at: number;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the console's session cookie, hex. */
  token_hash: string;
  /** Per-session CSRF token. */
  csrf_token: string;
  created_at: number;
  expires_at: number;
}

/** What happened to a signal; `level` is the price it concerns, `result` the pips of an end. */
export interface SignalEventsTable {
  id: Generated<number>;
  signal_id: number;
  kind: SignalEventKind;
  level: string | null;
  target: number | null;
  result: number | null;
  created_at: number;
}

export interface AppMetaTable {
  key: string;
  value: string;
}

/**
 * One counted event of a limiter (a failed sign-in, a sign-up, a reset request), shared by
 * every server process. `key` is a hash of the limiter's scope and what it counts by.
 */
export interface LimiterEventsTable {
  id: Generated<number>;
  key: string;
  at: number;
}

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type Session = Selectable<SessionsTable>;
export type SignalRow = Selectable<SignalsTable>;
export type NewSignal = Insertable<SignalsTable>;
export type SignalUpdate = Updateable<SignalsTable>;
export type SignalEventRow = Selectable<SignalEventsTable>;
export type PackageRow = Selectable<PackagesTable>;
export type BankRow = Selectable<BanksTable>;
export type MembershipRow = Selectable<MembershipsTable>;
export type TransactionRow = Selectable<TransactionsTable>;
export type NewTransaction = Insertable<TransactionsTable>;
export type PaypalCaptureRow = Selectable<PaypalCapturesTable>;
export type NewPaypalCapture = Insertable<PaypalCapturesTable>;
export type PaypalOrderRow = Selectable<PaypalOrdersTable>;
