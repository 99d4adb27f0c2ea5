import type { PaypalCaptureRecord, PaypalCheckoutRecord } from '../../../contract/index';
import type { PaypalCaptureRow, PaypalOrderRow } from '../db/schema';

/** The order made at PayPal, with PayPal's status of it. */
export function checkoutRecord(row: PaypalOrderRow, status: string): PaypalCheckoutRecord {
  return { id: row.id, status, amount: { currency_code: row.currency, value: row.amount_value } };
}

/** The capture in PayPal's own shape (its times are ISO 8601 in UTC). */
export function captureRecord(row: PaypalCaptureRow): PaypalCaptureRecord {
  return {
    id: row.id,
    status: row.status,
    amount: { currency_code: row.currency, value: row.amount_value },
    create_time: new Date(row.create_time).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}
