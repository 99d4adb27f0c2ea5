/*
 * Builds the records for the package catalogue, the order confirmation and a placed order. The
 * larger records are assembled from shared parts: the confirmation maps its banks through
 * `paymentMethodRecord`, and both kinds of placed order use `packageDetailRecord`. The payment and
 * package parts are generic in the amount, so the caller decides between a number and a rupiah
 * text. Rows, icon base and time zone are all passed in; nothing is queried here.
 */
import type {
  ActiveOrderRecord,
  BankOrderRecord,
  OrderConfirmationRecord,
  PackageCatalogueRecord,
  PackageDetailRecord,
  PackageRecord,
  PaymentDetailRecord,
  PaymentMethodRecord,
} from '../../../contract/index';
import { formatWireDate } from '../core/time';
import type { BankRow, PackageRow, TransactionRow } from '../db/schema';
import {
  MEMBERSHIP_FEATURES,
  ORDER_LIFETIME_MS,
  PAYMENT_METHOD_BANK,
  PAYMENT_TYPE_SUCCESS,
} from '../services/catalogue';
import { rupiahText } from '../services/money';

export function bankIconUrl(base: string, bank: Pick<BankRow, 'icon'>): string {
  // Leading slashes of the icon path are dropped so that one slash joins it to the base:
  // `/img/x.png` and `img/x.png` give the same URL. The base itself is used as it is.
  return `${base}/${bank.icon.replace(/^\/+/, '')}`;
}

export function packageRecord(row: PackageRow): PackageRecord {
  // Without an original_price the current price is sent in its place, so the two fields are then
  // equal.
  return {
    id: row.id,
    type: row.type,
    package_name: row.package_name,
    package_desc: row.package_desc,
    duration: row.duration,
    price: row.price,
    original_price: row.original_price ?? row.price,
  };
}

export function catalogueRecord(packages: PackageRow[]): PackageCatalogueRecord {
  // The features are copied, so changing the record cannot alter the shared constant.
  return { packages: packages.map(packageRecord), features: [...MEMBERSHIP_FEATURES] };
}

export function paymentMethodRecord(bank: BankRow, base: string): PaymentMethodRecord {
  return {
    bank_code: bank.bank_code,
    bank_name: bank.bank_name,
    type: PAYMENT_METHOD_BANK,
    icon: bankIconUrl(base, bank),
    acc_name: bank.acc_name,
  };
}

export function orderConfirmationRecord(
  pkg: PackageRow,
  pendingOrders: number,
  banks: BankRow[],
  base: string,
): OrderConfirmationRecord {
  return {
    package_info: {
      id: pkg.id,
      package_name: pkg.package_name,
      package_desc: pkg.package_desc,
      type: pkg.type,
      duration: pkg.duration,
      price: pkg.price,
      price_text: rupiahText(pkg.price),
      pending_trnas: pendingOrders,
    },
    payment_method: banks.map((b) => paymentMethodRecord(b, base)),
  };
}

/** The bank to transfer `amount` to (a number in a pending transfer, a text in an order). */
export function paymentDetailRecord<Amount extends number | string>(
  order: Pick<TransactionRow, 'unique_code'>,
  bank: BankRow,
  base: string,
  amount: Amount,
): PaymentDetailRecord<Amount> {
  // A null unique_code is sent as 0.
  return {
    bank_code: bank.bank_code,
    bank_name: bank.bank_name,
    icon: bankIconUrl(base, bank),
    acc_number: bank.acc_number,
    acc_name: bank.acc_name,
    unique: order.unique_code ?? 0,
    amount_transfer: amount,
  };
}

export function packageDetailRecord<Amount extends number | string>(
  pkg: PackageRow,
  price: Amount,
  expireAt: string,
): PackageDetailRecord<Amount> {
  return {
    id: pkg.id,
    package_name: pkg.package_name,
    package_desc: pkg.package_desc,
    price,
    expire_at: expireAt,
  };
}

/** An order that made the membership active at once (free or paid by PayPal). */
export function activeOrderRecord(
  pkg: PackageRow,
  membershipEndAt: number,
  timeZone: string,
): ActiveOrderRecord {
  // Nothing is left to pay, so payment_detail is empty and expire_at is the end of the membership.
  return {
    payment_type: PAYMENT_TYPE_SUCCESS,
    payment_detail: {},
    package_detail: packageDetailRecord(
      pkg,
      rupiahText(pkg.price),
      formatWireDate(membershipEndAt, timeZone),
    ),
  };
}

/** A bank-transfer order waiting for its transfer. */
export function bankOrderRecord(
  order: TransactionRow,
  pkg: PackageRow,
  bank: BankRow,
  base: string,
  timeZone: string,
): BankOrderRecord {
  // The package's expire_at stays empty here; expire_date is the deadline of the order itself, its
  // creation time plus the order lifetime.
  return {
    trans_id: order.trans_id,
    payment_type: order.payment_type,
    payment_detail: paymentDetailRecord(order, bank, base, rupiahText(order.amount_transfer)),
    package_detail: packageDetailRecord(pkg, rupiahText(order.price), ''),
    expire_date: formatWireDate(order.created_at + ORDER_LIFETIME_MS, timeZone),
  };
}
