/*
 * Takes a package payment through PayPal in two steps: creating an order, then capturing it once
 * the member has approved it. The first step stores a row with the member, package and dollar
 * amount, and the second measures PayPal's answer against that row before recording a capture. A
 * recorded capture starts out unused; turning it into a membership is a separate step. Failures at
 * PayPal are logged in detail, while the member gets a general message.
 */
import { randomUUID } from 'node:crypto';

import type { ServerContext } from '../core/context';
import { ApiError } from '../core/errors';
import type { PackageRow, PaypalCaptureRow, PaypalOrderRow } from '../db/schema';
import { PaypalError, type PaypalClient } from '../paypal/client';
import type { Capture, Money, Order } from '../paypal/orders';
import { dollarCents, packageDollarAmount } from './money';
import { PAYMENT_NOT_VERIFIED } from './orders';

/** The order made at PayPal and recorded here, with PayPal's status of it. */
export interface PaypalCheckout {
  order: PaypalOrderRow;
  status: string;
}

/** A recorded capture, or PayPal holding the money back for now. */
export type CaptureOutcome =
  { status: 'COMPLETED'; capture: PaypalCaptureRow } | { status: 'PENDING' };

/** PayPal's client and where to report what the member is not shown. */
export interface PaypalDeps {
  paypal: PaypalClient;
  log: { error(details: object, message: string): void };
}

const UNREACHABLE = 'PayPal could not be reached. Please try again.';
const NOT_SET_UP = 'PayPal payments are not set up correctly. Please contact support.';

/**
 * The null test keeps two unreadable amounts from counting as equal. A missing amount is never a
 * match.
 */
function sameMoney(a: Money | undefined, b: { currency: string; amount_value: string }): boolean {
  return (
    !!a &&
    a.currency_code === b.currency &&
    typeof a.value === 'string' &&
    dollarCents(a.value) !== null &&
    dollarCents(a.value) === dollarCents(b.amount_value)
  );
}

/**
 * Returns the error for the caller to throw. A 401 or 403 means PayPal refused the credentials,
 * where trying again would not help, so it gets the set-up message.
 */
function unreachable(deps: PaypalDeps, error: unknown, what: string): ApiError {
  deps.log.error({ err: error }, `PayPal ${what} failed`);
  if (error instanceof PaypalError && (error.status === 401 || error.status === 403)) {
    return new ApiError(502, NOT_SET_UP);
  }
  return new ApiError(502, UNREACHABLE);
}

/** Creates the order at PayPal for `pkg`, at this server's dollar price, bound to the member. */
export async function startPaypalCheckout(
  ctx: ServerContext,
  deps: PaypalDeps,
  memberId: number,
  pkg: PackageRow,
  now: number = Date.now(),
): Promise<PaypalCheckout> {
  if (pkg.price <= 0) throw new ApiError(400, 'This package needs no payment');
  const amount: Money = {
    currency_code: 'USD',
    value: packageDollarAmount(pkg.price, ctx.settings.fxIdrRate),
  };
  // May be null; the request then names no payee, and the one PayPal reports is stored with the
  // order.
  const merchantId = ctx.settings.paypal.merchantId;
  let order: Order;
  try {
    order = await deps.paypal.createOrder(
      {
        intent: 'CAPTURE',
        purchase_units: [
          {
            reference_id: `package-${pkg.id}`,
            description: pkg.package_name.slice(0, 127),
            amount,
            ...(merchantId ? { payee: { merchant_id: merchantId } } : {}),
          },
        ],
      },
      randomUUID(),
    );
  } catch (error) {
    throw unreachable(deps, error, 'order creation');
  }
  const unit = order.purchase_units?.[0];
  // If PayPal's answer names no payee, the configured merchant stands in, so only a payee that
  // differs is refused below.
  const payee = unit?.payee?.merchant_id ?? merchantId;
  // Checked before anything is stored, so an order with an odd id, another amount or another payee
  // leaves no row behind.
  if (
    typeof order.id !== 'string' ||
    !/^[A-Za-z0-9-]{1,64}$/.test(order.id) ||
    !sameMoney(unit?.amount, { currency: amount.currency_code, amount_value: amount.value }) ||
    (merchantId !== null && payee !== merchantId)
  ) {
    deps.log.error({ order }, 'PayPal created an order unlike the one asked for');
    throw new ApiError(502, NOT_SET_UP);
  }
  // The amount is fixed here, so a later change of the exchange rate does not affect what the
  // capture is compared with. A null capture_id means not yet captured.
  const row: PaypalOrderRow = {
    id: order.id,
    member_id: memberId,
    package_id: pkg.id,
    amount_value: amount.value,
    currency: amount.currency_code,
    payee_merchant_id: payee ?? null,
    capture_id: null,
    created_at: now,
  };
  await ctx.db.insertInto('paypal_orders').values(row).execute();
  return { order: row, status: order.status };
}

async function recordedCapture(ctx: ServerContext, id: string): Promise<PaypalCaptureRow> {
  return ctx.db
    .selectFrom('paypal_captures')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * PayPal's order after capture. An order already completed (a retry after a lost answer, or a
 * capture PayPal held back and has since released) is read back instead of captured again.
 */
async function capturedOrder(deps: PaypalDeps, orderId: string): Promise<Order> {
  const { paypal } = deps;
  let current: Order;
  try {
    current = await paypal.getOrder(orderId);
  } catch (error) {
    throw unreachable(deps, error, 'order lookup');
  }
  if (current.status === 'COMPLETED') return current;
  try {
    // The second argument depends only on the order id, so repeated attempts for one order send
    // the same value.
    return await paypal.captureOrder(orderId, `tarvelo-capture-${orderId}`);
  } catch (error) {
    if (error instanceof PaypalError) {
      // Another request can complete the order between the lookup and the capture above; the
      // finished order is then read instead of failing.
      if (error.issue === 'ORDER_ALREADY_CAPTURED') {
        try {
          return await paypal.getOrder(orderId);
        } catch (again) {
          throw unreachable(deps, again, 'order lookup');
        }
      }
      // This and the next case are ones the member can act on, so they get their own status. Other
      // issues fall through to the logged 502.
      if (error.issue === 'ORDER_NOT_APPROVED') {
        throw new ApiError(409, 'The payment has not been approved in PayPal yet');
      }
      if (error.issue === 'INSTRUMENT_DECLINED' || error.issue === 'PAYER_ACTION_REQUIRED') {
        throw new ApiError(402, 'PayPal declined the payment. Please choose another way to pay.');
      }
    }
    throw unreachable(deps, error, 'capture');
  }
}

/**
 * Captures the member's approved order at PayPal and records the capture once it is verified:
 * completed, the order's amount and currency, paid to this merchant. Repeating it is harmless.
 */
export async function capturePaypalCheckout(
  ctx: ServerContext,
  deps: PaypalDeps,
  memberId: number,
  orderId: string,
  now: number = Date.now(),
): Promise<CaptureOutcome> {
  const row = await ctx.db
    .selectFrom('paypal_orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  // Another member's order answers exactly like an unknown one.
  if (!row || row.member_id !== memberId) throw new ApiError(404, 'Payment not found');
  // Once a capture is linked, the answer comes from the database without a call to PayPal.
  if (row.capture_id !== null) {
    return { status: 'COMPLETED', capture: await recordedCapture(ctx, row.capture_id) };
  }

  let order = await capturedOrder(deps, orderId);
  let unit = order.purchase_units?.[0];
  // Verification needs the payee, so when the answer leaves it out the order is fetched again in
  // full.
  if (unit && !unit.payee) {
    order = await deps.paypal.getOrder(orderId).catch((error: unknown) => {
      throw unreachable(deps, error, 'order lookup');
    });
    unit = order.purchase_units?.[0];
  }
  const capture = unit?.payments?.captures?.[0];
  // Nothing is stored for held money: capture_id stays null, and a later call asks PayPal again.
  if (capture?.status === 'PENDING') return { status: 'PENDING' };
  if (!verified(ctx, row, order, capture)) {
    deps.log.error({ orderId, order }, 'PayPal capture failed verification');
    throw new ApiError(400, PAYMENT_NOT_VERIFIED);
  }
  // A missing or unreadable time parses to NaN, and the current time is used below.
  const created = Date.parse(capture.create_time ?? '');
  // The amount and currency come from the stored order, which verification has just shown to equal
  // the capture's. If a parallel call already recorded this capture, the insert does nothing, so a
  // used_by_transaction set meanwhile is not reset.
  await ctx.db
    .insertInto('paypal_captures')
    .values({
      id: capture.id,
      member_id: memberId,
      package_id: row.package_id,
      order_id: row.id,
      amount_value: row.amount_value,
      currency: row.currency,
      status: 'COMPLETED',
      create_time: Number.isFinite(created) ? created : now,
      used_by_transaction: null,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  // The link is set after the capture row exists, so it does not point at a missing one. If this
  // step fails, the next call finds no link and goes through verification again.
  await ctx.db
    .updateTable('paypal_orders')
    .set({ capture_id: capture.id })
    .where('id', '=', row.id)
    .where('capture_id', 'is', null)
    .execute();
  // Read back instead of built from the values above, because an earlier row may have been kept.
  return { status: 'COMPLETED', capture: await recordedCapture(ctx, capture.id) };
}

/**
 * Requires exactly one purchase unit and checks the amount on both the unit and the capture. The
 * type predicate lets the caller use the capture without further undefined checks.
 */
function verified(
  ctx: ServerContext,
  row: PaypalOrderRow,
  order: Order,
  capture: Capture | undefined,
): capture is Capture {
  const unit = order.purchase_units?.[0];
  // The configured merchant takes precedence over the payee stored at creation. With neither
  // known, verification fails.
  const payee = ctx.settings.paypal.merchantId ?? row.payee_merchant_id;
  return (
    order.id === row.id &&
    order.status === 'COMPLETED' &&
    order.purchase_units?.length === 1 &&
    !!capture &&
    typeof capture.id === 'string' &&
    capture.id.length > 0 &&
    capture.id.length <= 64 &&
    capture.status === 'COMPLETED' &&
    sameMoney(capture.amount, row) &&
    sameMoney(unit?.amount, row) &&
    payee !== null &&
    unit?.payee?.merchant_id === payee
  );
}
