import { randomBytes } from 'node:crypto';

import type { Executor } from '../core/context';
import type { PaypalCaptureRow } from '../db/schema';

/** Records a completed capture of `amount` dollars, as the payment page's "Pay" makes one. */
export async function recordCapture(db: Executor, amount: string): Promise<PaypalCaptureRow> {
  const row = {
    id: randomBytes(18).toString('base64url'),
    member_id: null,
    amount_value: amount,
    currency: 'USD',
    status: 'COMPLETED',
    create_time: Date.now(),
    used_by_transaction: null,
  };
  await db.insertInto('paypal_captures').values(row).execute();
  return row;
}
