/*
 * Creates bank, free and PayPal orders as rows of one transactions table and reads back the bank
 * orders still open. A bank order starts at status 0 and is told apart by a small code added to
 * its price. Free and PayPal orders share one insert that starts the membership and writes the row
 * as paid, with status 1. Each kind makes its checks and writes inside one database transaction,
 * so an error undoes them together, and the orderPaid event goes out only once that transaction
 * has succeeded.
 */
import crypto from 'node:crypto';

import { withTransaction, type Executor, type ServerContext } from '../core/context';
import { ApiError } from '../core/errors';
import type { BankRow, MembershipRow, PackageRow, TransactionRow } from '../db/schema';
import {
  PAYMENT_METHOD_BANK,
  PAYMENT_METHOD_FREE,
  PAYMENT_METHOD_PAYPAL,
  PAYMENT_TYPE_PENDING,
  PAYMENT_TYPE_SUCCESS,
} from './catalogue';
import { TOO_MANY_OPEN_ORDERS } from './clientLimits';
import { activateMembership, lockMember } from './membership';
import { dollarCents, packageDollarAmount } from './money';
import { listBanks } from './packages';
import { refreshTransferStatus } from './transferStatus';

/**
 * Codes run from 1 to this number, so it also bounds how many open orders one price can have.
 */
const MAX_UNIQUE_CODE = 999;

/** A bank order waiting for payment, with its package and bank. */
export interface PendingOrder {
  order: TransactionRow;
  pkg: PackageRow;
  bank: BankRow;
}

/** The member's bank orders waiting for payment, newest first. */
export async function pendingOrders(db: Executor, memberId: number): Promise<PendingOrder[]> {
  // The id settles the order of rows created in the same millisecond.
  const orders = await db
    .selectFrom('transactions')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('status', '=', 0)
    .where('payment_method', '=', PAYMENT_METHOD_BANK)
    .orderBy('created_at', 'desc')
    .orderBy('trans_id', 'desc')
    .execute();
  if (orders.length === 0) return [];
  // Packages are loaded without a filter on active, so an order for one withdrawn from sale is
  // still found.
  const packages = new Map(
    (await db.selectFrom('packages').selectAll().execute()).map((p) => [p.id, p]),
  );
  const banks = new Map((await listBanks(db)).map((b) => [b.bank_code, b]));
  const found: PendingOrder[] = [];
  for (const order of orders) {
    const pkg = packages.get(order.package_id);
    const bank = order.bank_code ? banks.get(order.bank_code) : undefined;
    // An order whose package or bank cannot be found is skipped, so the result may be shorter than
    // the rows read.
    if (pkg && bank) found.push({ order, pkg, bank });
  }
  return found;
}

/**
 * Recognises a duplicate key from either database: 23505 is PostgreSQL's code, the other two tests
 * match SQLite's code and message. Optional chaining lets a thrown null or a plain string pass
 * through as false.
 */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint/i.test(e?.message ?? '')
  );
}

/** Codes of open orders of this price: the amount to transfer must tell them apart. */
async function openCodes(trx: Executor, price: number): Promise<Set<number>> {
  const rows = await trx
    .selectFrom('transactions')
    .select('unique_code')
    .where('status', '=', 0)
    .where('price', '=', price)
    .where('unique_code', 'is not', null)
    .execute();
  // The query has already excluded null codes, which is what makes the cast hold.
  return new Set(rows.map((r) => r.unique_code as number));
}

export type BankOrderResult = PendingOrder;

/** Where a bank order comes from, to bound the open orders of one client address. */
export interface OrderOrigin {
  clientKey: string;
  maxOpenOrders: number;
}

/**
 * A bank-transfer order: cancels the member's earlier pending ones, takes a
 * unique code free among open orders of the same price and marks the member's transfer pending.
 */
export async function createBankOrder(
  ctx: ServerContext,
  memberId: number,
  pkg: PackageRow,
  bank: BankRow,
  now: number = Date.now(),
  origin?: OrderOrigin,
): Promise<BankOrderResult> {
  // The loop has no end condition of its own; the catch below ends it. Attempts 0 to 4 may be
  // repeated after a code collision, and the sixth failure is thrown.
  for (let attempt = 0; ; attempt++) {
    try {
      return await withTransaction(ctx.db, async (trx) => {
        // The lock comes before any read or write, so that two requests of one member do not both
        // cancel and insert at the same time.
        await lockMember(trx, memberId);
        // Cancelling comes before the count and the choice of a code, so the member's replaced
        // order neither uses up the limit nor keeps its code taken. If a later step throws, the
        // rollback leaves the old order open.
        await trx
          .updateTable('transactions')
          .set({ status: 2, close_reason: 'cancelled', closed_at: now })
          .where('member_id', '=', memberId)
          .where('status', '=', 0)
          .where('payment_method', '=', PAYMENT_METHOD_BANK)
          .execute();
        // Counts open orders of this client key across all members. With a limit of 3, a request
        // that finds two open passes and one that finds three gets the 429. The count may arrive
        // as a string, hence the conversion.
        if (origin) {
          const open = await trx
            .selectFrom('transactions')
            .select((eb) => eb.fn.countAll<number | string>().as('count'))
            .where('status', '=', 0)
            .where('client_key', '=', origin.clientKey)
            .executeTakeFirstOrThrow();
          if (Number(open.count) >= origin.maxOpenOrders)
            throw new ApiError(429, TOO_MANY_OPEN_ORDERS);
        }
        const taken = await openCodes(trx, pkg.price);
        // This check also guarantees that the search below ends: with all codes taken it would
        // circle forever.
        if (taken.size >= MAX_UNIQUE_CODE) {
          throw new ApiError(503, 'No payment code is free right now, please try again later');
        }
        // The upper bound of randomInt is exclusive, so the draw covers 1 to 999.
        let code = crypto.randomInt(1, MAX_UNIQUE_CODE + 1);
        // Steps to the next code and wraps past the top without ever giving 0. With 998 and 999
        // taken, a draw of 998 moves to 999 and then to 999 % 999 + 1 = 1.
        while (taken.has(code)) code = (code % MAX_UNIQUE_CODE) + 1;
        // The amount to transfer is price plus code: a price of 150000 with code 37 asks for
        // 150037. The price is stored separately because open codes are looked up by it.
        const order = await trx
          .insertInto('transactions')
          .values({
            member_id: memberId,
            package_id: pkg.id,
            bank_code: bank.bank_code,
            unique_code: code,
            price: pkg.price,
            amount_transfer: pkg.price + code,
            payment_method: PAYMENT_METHOD_BANK,
            payment_type: PAYMENT_TYPE_PENDING,
            status: 0,
            created_at: now,
            paid_at: null,
            closed_at: null,
            close_reason: null,
            membership_end_at: null,
            paypal_capture_id: null,
            client_key: origin?.clientKey ?? null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Runs after the insert and on the same transaction, so the new order is visible to it and
        // both are undone together.
        await refreshTransferStatus(trx, ctx, memberId);
        return { order, pkg, bank };
      });
    } catch (error) {
      // Two orders raced for one code: the partial unique index refused the second; draw again.
      if (attempt < 5 && isUniqueViolation(error)) continue;
      throw error;
    }
  }
}

export interface PaidOrderResult {
  order: TransactionRow;
  membership: MembershipRow;
}

async function insertPaidOrder(
  trx: Executor,
  memberId: number,
  pkg: PackageRow,
  method: string,
  captureId: string | null,
  now: number,
): Promise<PaidOrderResult> {
  // The membership is activated first because the order row stores its end date. Both run on the
  // caller's transaction, so neither remains without the other.
  const membership = await activateMembership(trx, memberId, pkg, now);
  const order = await trx
    .insertInto('transactions')
    .values({
      member_id: memberId,
      package_id: pkg.id,
      bank_code: null,
      unique_code: null,
      price: pkg.price,
      amount_transfer: pkg.price,
      payment_method: method,
      payment_type: PAYMENT_TYPE_SUCCESS,
      status: 1,
      created_at: now,
      paid_at: now,
      closed_at: null,
      close_reason: null,
      membership_end_at: membership.end_at,
      paypal_capture_id: captureId,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { order, membership };
}

export const TRIAL_USED_MESSAGE = 'You have already used the trial package';

/** An order that needs no payment (price 0): the membership starts at once; a trial only once. */
export async function createFreeOrder(
  ctx: ServerContext,
  memberId: number,
  pkg: PackageRow,
  now: number = Date.now(),
): Promise<PaidOrderResult> {
  const result = await withTransaction(ctx.db, async (trx) => {
    if (pkg.type === 0) {
      // The null condition makes test and mark a single statement: of two simultaneous requests
      // one updates the row, the other updates none and is refused. A later failure rolls the mark
      // back, so the trial is not lost.
      const marked = await trx
        .updateTable('members')
        .set({ trial_used_at: now })
        .where('id', '=', memberId)
        .where('trial_used_at', 'is', null)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) throw new ApiError(400, TRIAL_USED_MESSAGE);
    }
    return insertPaidOrder(trx, memberId, pkg, PAYMENT_METHOD_FREE, null, now);
  });
  ctx.events.emit('orderPaid', { memberId, transId: result.order.trans_id });
  return result;
}

export const PAYMENT_NOT_VERIFIED = 'Payment could not be verified';

/** The capture id named by the payment page's report (`trans_detail`), or null. */
export function captureIdOf(transDetail: unknown): string | null {
  // Takes a JSON string or an object already parsed: '{"id":"ABC"}' and {id: "ABC"} both give ABC.
  // Broken JSON, arrays, an empty id and one longer than 200 characters give null.
  let value = transDetail;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const id = (value as Record<string, unknown>).id;
    if (typeof id === 'string' && id.length > 0 && id.length <= 200) return id;
  }
  return null;
}

export const PAYMENT_ALREADY_RECORDED = 'This payment has already been recorded';

/**
 * A PayPal order: the capture must have been verified and recorded by this server for this
 * member and this package, at the package's dollar amount, and unused; it is then consumed
 * and the membership starts. The member's own capture sent again is told apart.
 */
export async function createPaypalOrder(
  ctx: ServerContext,
  memberId: number,
  pkg: PackageRow,
  transDetail: unknown,
  now: number = Date.now(),
): Promise<PaidOrderResult> {
  const captureId = captureIdOf(transDetail);
  if (!captureId || pkg.price <= 0) throw new ApiError(400, PAYMENT_NOT_VERIFIED);
  const expectedCents = dollarCents(packageDollarAmount(pkg.price, ctx.settings.fxIdrRate));
  const result = await withTransaction(ctx.db, async (trx) => {
    const capture = await trx
      .selectFrom('paypal_captures')
      .selectAll()
      .where('id', '=', captureId)
      .executeTakeFirst();
    // Each mismatch gets the same answer, so the caller cannot learn whether a capture id exists
    // or belongs to another member.
    if (
      !capture ||
      capture.status !== 'COMPLETED' ||
      capture.currency !== 'USD' ||
      capture.member_id !== memberId ||
      capture.package_id !== pkg.id ||
      dollarCents(capture.amount_value) !== expectedCents
    ) {
      throw new ApiError(400, PAYMENT_NOT_VERIFIED);
    }
    // Tested only after the ownership check above, so this distinct answer reaches none but the
    // member who paid.
    if (capture.used_by_transaction !== null) throw new ApiError(409, PAYMENT_ALREADY_RECORDED);
    const paid = await insertPaidOrder(trx, memberId, pkg, PAYMENT_METHOD_PAYPAL, captureId, now);
    // The order is inserted first because its id is what marks the capture as used. If another
    // request marked it in between, no row changes here and the throw takes back the order and the
    // membership too.
    const used = await trx
      .updateTable('paypal_captures')
      .set({ used_by_transaction: paid.order.trans_id })
      .where('id', '=', captureId)
      .where('used_by_transaction', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw new ApiError(409, PAYMENT_ALREADY_RECORDED);
    return paid;
  }).catch((error: unknown) => {
    // The same capture submitted twice at once: the unique column refuses the second.
    if (isUniqueViolation(error)) throw new ApiError(409, PAYMENT_ALREADY_RECORDED);
    // Refusals thrown inside the transaction are not unique violations and keep their own status
    // here.
    throw error;
  });
  ctx.events.emit('orderPaid', { memberId, transId: result.order.trans_id });
  return result;
}
