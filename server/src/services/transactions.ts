/*
 * Reads a member's orders and pairs each with its package and bank names. Both exported queries
 * filter by member id and pass their rows to the function that `namesFor` resolves to, which looks
 * the names up in maps built from the two whole tables.
 */
import type { Executor } from '../core/context';
import type { TransactionRow } from '../db/schema';

/** An order with the names its record shows. */
export interface NamedOrder {
  order: TransactionRow;
  packageName: string;
  bankName: string | null;
}

async function namesFor(db: Executor) {
  const [packages, banks] = await Promise.all([
    db.selectFrom('packages').select(['id', 'package_name']).execute(),
    db.selectFrom('banks').select(['bank_code', 'bank_name']).execute(),
  ]);
  const pkg = new Map(packages.map((p) => [p.id, p.package_name]));
  const bank = new Map(banks.map((b) => [b.bank_code, b.bank_name]));
  // A package id without a row gives an empty name. An order without a bank code, or with a code
  // no bank has, gives null.
  return (order: TransactionRow): NamedOrder => ({
    order,
    packageName: pkg.get(order.package_id) ?? '',
    bankName: order.bank_code ? (bank.get(order.bank_code) ?? null) : null,
  });
}

/** The member's own orders, newest first. */
export async function memberOrders(db: Executor, memberId: number): Promise<NamedOrder[]> {
  const [orders, named] = await Promise.all([
    db
      .selectFrom('transactions')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('trans_id', 'desc')
      .execute(),
    namesFor(db),
  ]);
  return orders.map(named);
}

/** One of the member's own orders; null for an unknown id or another member's. */
export async function memberOrder(
  db: Executor,
  memberId: number,
  transId: number,
): Promise<NamedOrder | null> {
  const order = await db
    .selectFrom('transactions')
    .selectAll()
    .where('trans_id', '=', transId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  // Leaving here spares the two name queries when there is no order to name.
  if (!order) return null;
  return (await namesFor(db))(order);
}
