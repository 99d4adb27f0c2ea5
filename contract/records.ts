/**
 * The exact records the server answers in `data`, field by field. The app reads them through
 * its own lenient types (`src/store/records.ts`); `src/store/contractCheck.ts` keeps the two
 * compatible.
 */

/** `data` of "signin". */
export interface UserRecord {
  client_id: string;
  email: string;
  first_name: string;
  last_name: string;
  is_verified: 0 | 1;
}

export interface MembershipRecord {
  /** 0 no membership, 1 VIP member. */
  account_type: 0 | 1;
  account_desc: string;
  start_date: string;
  /** Spelt this way on the wire. */
  expirate_date: string;
}

/** A bank to transfer to; amounts are numbers in a pending transfer, rupiah texts in an order. */
export interface PaymentDetailRecord<Amount extends number | string = number | string> {
  bank_code: string;
  bank_name: string;
  icon: string;
  acc_number: string;
  acc_name: string;
  unique: number;
  amount_transfer: Amount;
}

export interface PackageDetailRecord<Amount extends number | string = number | string> {
  id: number;
  package_name: string;
  package_desc: string;
  price: Amount;
  /** Empty while the order waits for payment. */
  expire_at: string;
}

/** A bank-transfer order of the member waiting for payment. */
export interface PendingTransferRecord {
  trans_id: number;
  date: string;
  expire_date: string;
  payment_detail: PaymentDetailRecord<number>;
  package_detail: PackageDetailRecord<number>;
}

/** `data` of "user/getInfo". */
export interface UserInfoRecord {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  /** "Verified" or "Not Verified", worded in the request's language; `is_verified` is the code. */
  status: string;
  is_verified: 0 | 1;
  membership: MembershipRecord;
  pending_trans: PendingTransferRecord[];
}

/** `data` of "token_refresh". */
export interface TokenRefreshRecord {
  new_token: string | null;
}

export interface SignalDetailRecord {
  /** Pips; 0 while live. */
  result: number;
  close_at: string;
  img_analyst: string;
}

/** One trading signal; `data` of "trade" is a list of them. */
export interface SignalRecord {
  id: number;
  pair: string;
  type: string;
  /** 0 live, 1 closed, 2 cancelled. */
  status: number;
  entry: string;
  take_profit: string[];
  stop_loss: string;
  date: string;
  signal_type: number;
  detail: SignalDetailRecord;
}

export interface ChartPointRecord {
  label: string;
  value: number;
}

export interface PeriodTotalsRecord {
  pips: number;
  trade: number;
  profit: number;
  loss: number;
  /** The profitable share, e.g. "90%". */
  average: string;
}

/** `data` of "trade/history". */
export interface HistoryStatsRecord {
  chart: { daily: ChartPointRecord[]; weekly: ChartPointRecord[]; monthly: ChartPointRecord[] };
  total: { daily: PeriodTotalsRecord; weekly: PeriodTotalsRecord; monthly: PeriodTotalsRecord };
}

/** What happened to a signal, in the order it happened. */
export type SignalEventKind =
  'published' | 'take_profit' | 'stop_loss_moved' | 'stop_loss_hit' | 'closed' | 'cancelled';

/** One entry of a signal's timeline; `data` of "trade/timeline" is a list of them, oldest first. */
export interface SignalEventRecord {
  id: number;
  kind: SignalEventKind;
  date: string;
  /** The price concerned: the take-profit level reached, the new or hit stop loss; else null. */
  level: string | null;
  /** 1-based number of the take-profit level reached; else null. */
  target: number | null;
  /** Pips of a closed signal or a stop loss hit; else null. */
  result: number | null;
}

/** Closed signals' figures over some span. */
export interface WinRateRecord {
  trades: number;
  wins: number;
  losses: number;
  pips: number;
  /** Percent of trades that won, 0 to 100, one decimal. */
  win_rate: number;
}

export interface PairPerformanceRecord extends WinRateRecord {
  pair: string;
  /** Live signals of the pair now; always 0 for a member without a membership. */
  open: number;
}

export interface EquityPointRecord {
  /** The day (`YYYY-MM-DD`) or the closing time (wire date) of the point. */
  label: string;
  /** Id of the signal that closed, for a point per signal; else null. */
  signal_id: number | null;
  /** Pips of this point alone. */
  pips: number;
  /** Cumulative pips since the start of the period. */
  equity: number;
}

/** `data` of "trade/performance". */
export interface PerformanceRecord {
  days: number;
  by: 'signal' | 'day';
  equity: EquityPointRecord[];
  last7: WinRateRecord;
  last30: WinRateRecord;
  /** One row per pair closed in the period, most pips first. */
  pairs: PairPerformanceRecord[];
}

export interface PackageRecord {
  id: number;
  /** 0 trial (term in days), 1 shown with its list price struck through, 2 monthly. */
  type: number;
  package_name: string;
  package_desc: string;
  duration: number;
  price: number;
  original_price: number;
}

/** `data` of "subscribe/package". */
export interface PackageCatalogueRecord {
  packages: PackageRecord[];
  features: string[];
}

export interface PackageInfoRecord {
  id: number;
  package_name: string;
  package_desc: string;
  type: number;
  duration: number;
  price: number;
  /** "Rp 350.000". */
  price_text: string;
  /** The member's pending bank-transfer orders; spelt this way on the wire. */
  pending_trnas: number;
}

export interface PaymentMethodRecord {
  bank_code: string;
  bank_name: string;
  type: string;
  icon: string;
  acc_name: string;
}

/** `data` of "subscribe/confirm_order". */
export interface OrderConfirmationRecord {
  package_info: PackageInfoRecord;
  payment_method: PaymentMethodRecord[];
}

/** `data` of "subscribe/order" with a bank: waiting for the transfer. */
export interface BankOrderRecord {
  trans_id: number;
  payment_type: string;
  payment_detail: PaymentDetailRecord<string>;
  package_detail: PackageDetailRecord<string>;
  expire_date: string;
}

/** `data` of a free "subscribe/order" and of "subscribe/order_test": active at once. */
export interface ActiveOrderRecord {
  payment_type: 'SUCCESS';
  payment_detail: Record<string, never>;
  package_detail: PackageDetailRecord<string>;
}

export type OrderRecord = BankOrderRecord | ActiveOrderRecord;

/** One order of the member; `data` of "transaction" is a list of them. */
export interface TransactionRecord {
  trans_id: number;
  ket: string;
  /** 0 waiting for payment, 1 paid, 2 rejected or cancelled, 3 expired. */
  status: number;
  label: string;
  price: number;
  date: string;
  payment_method: string;
}

/** `data` of "transaction/<trans_id>". */
export interface TransactionDetailRecord extends TransactionRecord {
  amount_transfer: number;
  unique: number | null;
  bank_code: string | null;
  paid_date: string;
}

/** The order the server made at PayPal, as the payment page gets it to have the buyer approve it. */
export interface PaypalCheckoutRecord {
  id: string;
  status: string;
  amount: { currency_code: string; value: string };
}

/** A capture as the payment page reports it (PayPal's own shape) and `trans_detail` carries back. */
export interface PaypalCaptureRecord {
  id: string;
  status: string;
  amount: { currency_code: string; value: string };
  create_time: string;
}
