/*
 * Turns a `NamedOrder` into a transaction record and a longer detail record. The detail spreads
 * the shorter record and adds payment fields, so a change to `transactionRecord` shows in both.
 * Wording comes from the texts of the caller's language, except for the fixed word PayPal.
 */
import type { TransactionDetailRecord, TransactionRecord } from '../../../contract/index';
import type { Language } from '../core/language';
import { textsFor, type ServerTexts } from '../core/texts';
import { formatWireDate } from '../core/time';
import type { TransactionRow } from '../db/schema';
import { PAYMENT_METHOD_BANK, PAYMENT_METHOD_PAYPAL } from '../services/catalogue';
import type { NamedOrder } from '../services/transactions';

export function transactionLabel(
  order: Pick<TransactionRow, 'status' | 'close_reason'>,
  words: ServerTexts['records'],
): string {
  switch (order.status) {
    case 0:
      return words.waitingForPayment;
    case 1:
      return words.success;
    case 2:
      // Status 2 covers two outcomes: the close_reason 'cancelled' reads as cancelled, and
      // anything else, null included, as rejected.
      return order.close_reason === 'cancelled' ? words.cancelled : words.rejected;
    case 3:
      return words.expired;
    default:
      return words.unknown;
  }
}

function paymentWords(
  order: TransactionRow,
  bankName: string | null,
  words: ServerTexts['records'],
): string {
  // A bank without a known name is shown by its code: name null and code 'BCA' give the words for
  // 'BCA'.
  if (order.payment_method === PAYMENT_METHOD_BANK)
    return words.bankTransfer(bankName ?? order.bank_code ?? '');
  if (order.payment_method === PAYMENT_METHOD_PAYPAL) return 'PayPal';
  // Whatever is neither of the two methods above is labelled free.
  return words.free;
}

export function transactionRecord(
  { order, packageName, bankName }: NamedOrder,
  timeZone: string,
  language: Language,
): TransactionRecord {
  const words = textsFor(language).records;
  return {
    trans_id: order.trans_id,
    ket: `${packageName} - ${paymentWords(order, bankName, words)}`,
    status: order.status,
    label: transactionLabel(order, words),
    price: order.price,
    date: formatWireDate(order.created_at, timeZone),
    payment_method: order.payment_method,
  };
}

export function transactionDetailRecord(
  named: NamedOrder,
  timeZone: string,
  language: Language,
): TransactionDetailRecord {
  const { order } = named;
  // A null paid_at becomes an empty string, while unique and bank_code go out as stored.
  return {
    ...transactionRecord(named, timeZone, language),
    amount_transfer: order.amount_transfer,
    unique: order.unique_code,
    bank_code: order.bank_code,
    paid_date: order.paid_at === null ? '' : formatWireDate(order.paid_at, timeZone),
  };
}
