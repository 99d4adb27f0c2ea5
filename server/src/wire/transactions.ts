import type { TransactionDetailRecord, TransactionRecord } from '../../../contract/index';
import { formatWireDate } from '../core/time';
import type { TransactionRow } from '../db/schema';
import { PAYMENT_METHOD_BANK, PAYMENT_METHOD_PAYPAL } from '../services/catalogue';
import type { NamedOrder } from '../services/transactions';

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

function paymentWords(order: TransactionRow, bankName: string | null): string {
  if (order.payment_method === PAYMENT_METHOD_BANK)
    return `Bank Transfer ${bankName ?? order.bank_code ?? ''}`.trim();
  if (order.payment_method === PAYMENT_METHOD_PAYPAL) return 'PayPal';
  return 'Free';
}

export function transactionRecord(
  { order, packageName, bankName }: NamedOrder,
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

export function transactionDetailRecord(
  named: NamedOrder,
  timeZone: string,
): TransactionDetailRecord {
  const { order } = named;
  return {
    ...transactionRecord(named, timeZone),
    amount_transfer: order.amount_transfer,
    unique: order.unique_code,
    bank_code: order.bank_code,
    paid_date: order.paid_at === null ? '' : formatWireDate(order.paid_at, timeZone),
  };
}
