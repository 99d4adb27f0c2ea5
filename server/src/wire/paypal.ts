import type { PaypalCaptureRecord } from '../../../contract/index';
import type { PaypalCaptureRow } from '../db/schema';

/** The capture in PayPal's own shape (its times are ISO 8601 in UTC). */
export function captureRecord(row: PaypalCaptureRow): PaypalCaptureRecord {
  return {
    id: row.id,
    status: row.status,
    amount: { currency_code: row.currency, value: row.amount_value },
    create_time: new Date(row.create_time).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}
