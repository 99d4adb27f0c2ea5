/**
 * Response schemas of the `/api/` answers (status 200), one per contract record. Each lists
 * exactly the record's fields (the compiler refuses a missing or unknown one), so the
 * serializer, which writes only what a schema names, never drops a field the app reads.
 */
import type {
  ActiveOrderRecord,
  BankOrderRecord,
  ChartPointRecord,
  EquityPointRecord,
  HistoryStatsRecord,
  MembershipRecord,
  OrderConfirmationRecord,
  PackageCatalogueRecord,
  PackageDetailRecord,
  PackageInfoRecord,
  PackageRecord,
  PairPerformanceRecord,
  PaymentDetailRecord,
  PaymentMethodRecord,
  PendingTransferRecord,
  PeriodTotalsRecord,
  PerformanceRecord,
  SignalEventRecord,
  SignalRecord,
  TokenRefreshRecord,
  TransactionDetailRecord,
  TransactionRecord,
  UserInfoRecord,
  UserRecord,
  WinRateRecord,
} from '../../../contract/index';
import type { BodySchema, Fields } from './schema';

/**
 * JSON Schema fragments are plain objects here, so the compiler sees the names of a record's
 * fields but not whether a field's schema fits its type. Changing a contract field from number to
 * text has to be followed by hand below.
 */
type Json = Record<string, unknown>;

const text: Json = { type: 'string' };
const number: Json = { type: 'number' };
/**
 * The type pair lets the serializer write a real `null`. Under a plain `string` or `number`
 * schema, a null would be coerced to an empty text or to 0, and the app could not tell it from a
 * value.
 */
const nullable = (type: 'string' | 'number'): Json => ({ type: [type, 'null'] });
const list = (items: Json): Json => ({ type: 'array', items });

/** An object schema naming every field of `T`, no more, no less. */
function record<T>(properties: { [K in keyof Required<T>]: Json }): Json {
  // No `required` list is given, so a field the record leaves out is skipped rather than making
  // the serializer throw.
  return { type: 'object', properties };
}

/**
 * Amounts go out as numbers in some answers and as text in others. The argument must agree with
 * the type argument of the `paymentDetail` or `packageDetail` call it is passed to, as the
 * compiler does not link the two.
 */
const amount = (type: 'number' | 'string'): Json => ({ type });

/**
 * `A` picks the contract's variant of the record and `a` the schema of `amount_transfer`. A
 * pending transfer passes `number` for both, a bank order `string`; `unique` is a number in
 * either.
 */
function paymentDetail<A extends number | string>(a: Json) {
  return record<PaymentDetailRecord<A>>({
    bank_code: text,
    bank_name: text,
    icon: text,
    acc_number: text,
    acc_name: text,
    unique: number,
    amount_transfer: a,
  });
}

function packageDetail<A extends number | string>(price: Json) {
  return record<PackageDetailRecord<A>>({
    id: number,
    package_name: text,
    package_desc: text,
    price,
    expire_at: text,
  });
}

const user = record<UserRecord>({
  client_id: text,
  email: text,
  first_name: text,
  last_name: text,
  is_verified: number,
});

const membership = record<MembershipRecord>({
  account_type: number,
  account_desc: text,
  start_date: text,
  expirate_date: text,
});

/**
 * Both amounts are numeric here, whereas the order answers below carry the same two records with
 * amounts as text.
 */
const pendingTransfer = record<PendingTransferRecord>({
  trans_id: number,
  date: text,
  expire_date: text,
  payment_detail: paymentDetail<number>(amount('number')),
  package_detail: packageDetail<number>(amount('number')),
});

const userInfo = record<UserInfoRecord>({
  id: number,
  email: text,
  first_name: text,
  last_name: text,
  status: text,
  is_verified: number,
  membership,
  pending_trans: list(pendingTransfer),
});

/**
 * Null is a normal answer: the handler returns what it stored, and an empty token is stored as
 * null.
 */
const tokenRefresh = record<TokenRefreshRecord>({ new_token: nullable('string') });

/**
 * Prices are text, so they reach the app exactly as the record formats them. The `/trade` route
 * sends a prebuilt buffer, which Fastify passes on without serializing, so there the record itself
 * decides which fields go out. The performance route does the same with a prebuilt text.
 */
const signal = record<SignalRecord>({
  id: number,
  pair: text,
  type: text,
  status: number,
  entry: text,
  take_profit: list(text),
  stop_loss: text,
  date: text,
  signal_type: number,
  detail: record<SignalRecord['detail']>({ result: number, close_at: text, img_analyst: text }),
});

const chart = list(record<ChartPointRecord>({ label: text, value: number }));
const totals = record<PeriodTotalsRecord>({
  pips: number,
  trade: number,
  profit: number,
  loss: number,
  average: text,
});
const history = record<HistoryStatsRecord>({
  chart: record<HistoryStatsRecord['chart']>({ daily: chart, weekly: chart, monthly: chart }),
  total: record<HistoryStatsRecord['total']>({ daily: totals, weekly: totals, monthly: totals }),
});

/**
 * A bare set of properties, not yet a schema, because it is used in two ways: wrapped as it stands
 * for `last7` and `last30`, and spread beside `pair` and `open` for each pair. Spreading a
 * finished `record` would copy its `type` and `properties` keys instead of the fields.
 */
const winRate = {
  trades: number,
  wins: number,
  losses: number,
  pips: number,
  win_rate: number,
};
const performance = record<PerformanceRecord>({
  days: number,
  by: text,
  equity: list(
    record<EquityPointRecord>({
      label: text,
      signal_id: nullable('number'),
      pips: number,
      equity: number,
    }),
  ),
  last7: record<WinRateRecord>(winRate),
  last30: record<WinRateRecord>(winRate),
  pairs: list(record<PairPerformanceRecord>({ pair: text, ...winRate, open: number })),
});
const signalEvent = record<SignalEventRecord>({
  id: number,
  kind: text,
  date: text,
  level: nullable('string'),
  target: nullable('number'),
  result: nullable('number'),
});

const catalogue = record<PackageCatalogueRecord>({
  packages: list(
    record<PackageRecord>({
      id: number,
      type: number,
      package_name: text,
      package_desc: text,
      duration: number,
      price: number,
      original_price: number,
    }),
  ),
  features: list(text),
});

const confirmation = record<OrderConfirmationRecord>({
  package_info: record<PackageInfoRecord>({
    id: number,
    package_name: text,
    package_desc: text,
    type: number,
    duration: number,
    price: number,
    price_text: text,
    pending_trnas: number,
  }),
  payment_method: list(
    record<PaymentMethodRecord>({
      bank_code: text,
      bank_name: text,
      type: text,
      icon: text,
      acc_name: text,
    }),
  ),
});

/**
 * `payment_detail` names no properties, so it is written as `{}` whatever the record holds.
 */
const activeOrder = record<ActiveOrderRecord>({
  payment_type: text,
  payment_detail: { type: 'object' },
  package_detail: packageDetail<string>(amount('string')),
});

/** A bank order, or (without `trans_id` and `expire_date`, `payment_detail` empty) an active one. */
const order = record<BankOrderRecord>({
  trans_id: number,
  payment_type: text,
  payment_detail: paymentDetail<string>(amount('string')),
  package_detail: packageDetail<string>(amount('string')),
  expire_date: text,
});

/**
 * Shared by the list and the detail answer, so a field added here must exist in both contract
 * records or the compiler refuses it.
 */
const transactionFields = {
  trans_id: number,
  ket: text,
  status: number,
  label: text,
  price: number,
  date: text,
  payment_method: text,
};
const transaction = record<TransactionRecord>(transactionFields);
const transactionDetail = record<TransactionDetailRecord>({
  ...transactionFields,
  amount_transfer: number,
  unique: nullable('number'),
  bank_code: nullable('string'),
  paid_date: text,
});

/**
 * For answers without data: the envelope still has its `data` key, set to null, so the app reads
 * one shape everywhere.
 */
const none: Json = { type: 'null' };

/** The `schema` route option of an answer: the envelope around `data`, and the body's schema. */
function answer(data: Json) {
  // Only status 200 is described, so refusals sent with 400, 401, 404 or 429 are not shaped by
  // this schema.
  const response = { 200: { type: 'object', properties: { data, message: text } } };
  // A route with a body passes its schema, and `answers.user(signinBody)` yields both `body` and
  // `response`; `answers.signals()` yields `response` alone. The result has the single key
  // `schema`, so it can be spread beside `signedIn`, whose only key is `config`.
  return <F extends Fields>(body?: BodySchema<F>) => ({
    schema: { ...(body ? body.schema : {}), response },
  });
}

export const answers = {
  user: answer(user),
  /** Answers that carry only a message. */
  message: answer(none),
  userInfo: answer(userInfo),
  tokenRefresh: answer(tokenRefresh),
  signals: answer(list(signal)),
  history: answer(history),
  performance: answer(performance),
  timeline: answer(list(signalEvent)),
  catalogue: answer(catalogue),
  confirmation: answer(confirmation),
  order: answer(order),
  activeOrder: answer(activeOrder),
  transactions: answer(list(transaction)),
  transactionDetail: answer(transactionDetail),
};
