/** What membership brings, one line each, shown beside the packages. */
export const MEMBERSHIP_FEATURES: readonly string[] = [
  'All live signals with entry, take profit and stop loss',
  'Instant notification for every new signal',
  'Analyst charts for every signal',
  'Daily, weekly and monthly performance statistics',
  'Priority support on Telegram',
];

export const PAYMENT_METHOD_BANK = 'BANK_TRANSFER';
export const PAYMENT_METHOD_PAYPAL = 'PAYPAL';
export const PAYMENT_METHOD_FREE = 'FREE';

export const PAYMENT_TYPE_PENDING = 'PENDING';
export const PAYMENT_TYPE_SUCCESS = 'SUCCESS';

/** Pending bank orders expire after this long. */
export const ORDER_LIFETIME_MS = 24 * 60 * 60 * 1000;
