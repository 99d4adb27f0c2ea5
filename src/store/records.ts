/**
 * Records the backend sends. Only the fields the app reads or passes on are named;
 * a record may carry more. Values are stored as they arrive, never converted.
 */
import type { Envelope } from '../../contract';

/** A code or flag that arrives either as a JSON number or as a text of digits. */
export type Code = number | string;

/** A rupiah price or amount: a number or a text of digits. */
export type Amount = number | string;

/** The signed-in member, `data` of "signin". */
export interface User {
  client_id: string;
}

export interface Membership {
  /** 0 no membership, 1 VIP member. */
  account_type: Code;
  account_desc: string;
  start_date: string;
  /** Spelt this way on the wire. */
  expirate_date: string;
}

export interface PaymentDetail {
  icon: string;
  acc_number: string;
  acc_name?: string;
  unique: string | number;
  amount_transfer: Amount;
}

export interface PackageDetail {
  price: Amount;
  package_name: string;
  package_desc: string;
}

/** A bank-transfer order of the member waiting for payment. */
export interface PendingTransfer {
  payment_detail: PaymentDetail & { acc_name: string };
  package_detail: PackageDetail;
}

/** The member's profile, `data` of "user/getInfo". */
export interface UserInfo {
  email: string;
  status: string;
  is_verified: Code;
  first_name: string;
  last_name: string;
  membership: Membership;
  pending_trans: PendingTransfer[];
}

export interface SignalDetail {
  /** Result in pips: a signed number or its text. */
  result: number | string;
  close_at?: string;
  img_analyst?: string | string[] | null;
}

/** One trading signal; `data` of "trade" is a list of them. */
export interface Signal {
  /** Sent by the backend; useful as a list key, never shown. */
  id?: number | string;
  pair?: string;
  /** "SELL" for a sell signal; anything else is a buy. */
  type: string;
  /** 0 live, 1 closed, 2 cancelled. */
  status: Code;
  entry: number | string;
  take_profit: (number | string)[];
  stop_loss: number | string;
  date: string;
  signal_type: Code;
  detail: SignalDetail;
}

export interface ChartPoint {
  label: string;
  value: number;
}

export interface PeriodTotals {
  pips: number | string;
  trade: number | string;
  profit: number | string;
  loss: number | string;
  average: string;
}

/** Statistics of past signals, `data` of "trade/history". */
export interface HistoryStats {
  chart: { daily: ChartPoint[]; weekly: ChartPoint[]; monthly: ChartPoint[] };
  total: { daily: PeriodTotals; weekly: PeriodTotals; monthly: PeriodTotals };
}

/** One entry of a signal's timeline, `data` of "trade/timeline" is a list of them, oldest first. */
export interface SignalEvent {
  id: number | string;
  /** published, take_profit, stop_loss_moved, stop_loss_hit, closed, cancelled. */
  kind: string;
  date: string;
  level?: string | null;
  target?: number | string | null;
  result?: number | string | null;
}

export interface WinRate {
  trades: number;
  wins: number;
  losses: number;
  pips: number;
  win_rate: number;
}

export interface PairPerformance extends WinRate {
  pair: string;
}

export interface EquityPoint {
  label: string;
  equity: number;
}

/** Performance of the signals over a period, `data` of "trade/performance". */
export interface Performance {
  equity: EquityPoint[];
  last7: WinRate;
  last30: WinRate;
  pairs: PairPerformance[];
}

export interface Package {
  id: string | number;
  /** 0 trial (term in days), 1 shown with its list price struck through, else monthly. */
  type: Code;
  package_name: string;
  duration: number | string;
  original_price?: Amount;
  price: Amount;
}

/** `data` of "subscribe/package". */
export interface PackageCatalogue {
  features: string[];
  packages: Package[];
}

export interface PackageInfo {
  id: string | number;
  package_name: string;
  price_text: string;
  /** Spelt this way on the wire; may be absent. */
  pending_trnas?: number;
}

export interface PaymentMethod {
  bank_code: string;
  /** Sent as the body field `payment_method`. */
  type: string;
  icon: string;
  acc_name: string;
}

/** `data` of "subscribe/confirm_order". */
export interface OrderConfirmation {
  package_info: PackageInfo;
  payment_method: PaymentMethod[];
}

/** `data` of "subscribe/order" and "subscribe/order_test". */
export interface Order {
  /** "PENDING" while the order waits for a bank transfer. */
  payment_type: string;
  payment_detail?: PaymentDetail;
  package_detail: PackageDetail & { expire_at?: string };
}

/** One order of the member; `data` of "transaction" is a list of them. */
export interface Transaction {
  trans_id: string | number;
  ket: string;
  /** 0 waiting for its transfer, 1 and 2 finished. */
  status: Code;
  label: string;
  price: Amount;
  date: string;
}

/** `data` of "transaction/<trans_id>". */
export interface TransactionDetail {
  ket: string;
  price: Amount;
  trans_id: string | number;
  date: string;
  status: Code;
  label: string;
  amount_transfer: Amount;
}

/** The member's realtime node `users/<client_id>` as a plain record. */
export interface TransferStatus {
  pending?: { ket: string };
}

/** `data` of "token_refresh": any JSON value. */
export type TokenRefreshResult = unknown;

/** The envelope around every answer, read without trusting either field to be there. */
export type ApiEnvelope<T = unknown> = Partial<Envelope<T>>;

/** Bodies the app sends: exactly what the server accepts. */
export type {
  EmailBody,
  OrderBody,
  PackageBody,
  PaypalOrderBody,
  PerformanceBody,
  RefreshTokenBody,
  SignalIdBody,
  SigninBody,
  SignupBody,
} from '../../contract';
