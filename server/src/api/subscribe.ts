/*
 * Registers the signed-in routes where a member sees the offered packages, previews an order and
 * places one. The three POST routes first resolve the package id against the database, so an
 * unknown package ends in a 404 before an order service is called. The service then does the work,
 * and a wire record shapes its result for the reply. In the order route a package of price 0
 * answers with an active membership, while a bank order is answered as waiting for payment.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { ServerContext } from '../core/context';
import { ApiError, envelope } from '../core/errors';
import type { PackageRow } from '../db/schema';
import { PAYMENT_METHOD_BANK } from '../services/catalogue';
import { clientKey, DEFAULT_CLIENT_LIMITS } from '../services/clientLimits';
import {
  createBankOrder,
  createFreeOrder,
  createPaypalOrder,
  TRIAL_USED_MESSAGE,
} from '../services/orders';
import {
  findPackage,
  listBanks,
  offeredPackages,
  pendingBankOrderCount,
} from '../services/packages';
import {
  activeOrderRecord,
  bankOrderRecord,
  catalogueRecord,
  orderConfirmationRecord,
} from '../wire/subscribe';
import { answers } from './answers';
import type { AuthLimits } from './auth';
import { orderBody, packageBody, paypalOrderBody } from './bodies';
import { assetBase, idOf, member, signedIn } from './request';
import type { BodyOf } from './schema';

/** The packages, the order confirmation and the three ways to order. */
export const subscribeApi: FastifyPluginAsync<{ ctx: ServerContext; limits: AuthLimits }> = async (
  api,
  { ctx, limits },
) => {
  const { db } = ctx;
  // A limit given at registration wins. The default fills in just for null or undefined, so a
  // configured 0 stays 0.
  const maxOpenOrders =
    limits.clientLimits?.openOrdersPerAddress ?? DEFAULT_CLIENT_LIMITS.openOrdersPerAddress;
  const tz = ctx.settings.timeZone;

  // The id may arrive as a number or as text because bodies are not coerced, so idOf has to read
  // it before the lookup.
  async function requestedPackage(body: { package_id: number | string }): Promise<PackageRow> {
    const pkg = await findPackage(db, idOf(body.package_id, 'Package'));
    if (!pkg) throw new ApiError(404, 'Package not found');
    return pkg;
  }

  api.get('/subscribe/package', { ...signedIn, ...answers.catalogue() }, async (request) => {
    const { member: m } = member(request);
    return envelope(catalogueRecord(await offeredPackages(db, m)));
  });

  api.post<{ Body: BodyOf<typeof packageBody> }>(
    '/subscribe/confirm_order',
    { ...signedIn, ...answers.confirmation(packageBody) },
    async (request) => {
      const { member: m } = member(request);
      const pkg = await requestedPackage(request.body);
      // Tells the member at the preview that the trial is used up, before they try to order.
      if (pkg.type === 0 && m.trial_used_at !== null) throw new ApiError(400, TRIAL_USED_MESSAGE);
      const pending = await pendingBankOrderCount(db, m.id);
      // A package of price 0 gets an empty bank list without a query, matching the order route,
      // which asks for no bank in that case.
      const banks = pkg.price > 0 ? await listBanks(db) : [];
      return envelope(orderConfirmationRecord(pkg, pending, banks, assetBase(ctx, request)));
    },
  );

  api.post<{ Body: BodyOf<typeof orderBody> }>(
    '/subscribe/order',
    { ...signedIn, ...answers.order(orderBody) },
    async (request) => {
      const { member: m } = member(request);
      const pkg = await requestedPackage(request.body);
      const now = Date.now();
      // The price alone picks this path. It returns before bank_code and payment_method are looked
      // at, so a free order needs neither.
      if (pkg.price === 0) {
        const { membership } = await createFreeOrder(ctx, m.id, pkg, now);
        return envelope(activeOrderRecord(pkg, membership.end_at, tz), 'Your membership is active');
      }
      const bankCode = request.body.bank_code;
      if (!bankCode) throw new ApiError(400, 'Please choose a payment method');
      // Leaving payment_method out counts as bank transfer; a value that is sent must equal the
      // bank constant.
      if (
        request.body.payment_method !== undefined &&
        request.body.payment_method !== PAYMENT_METHOD_BANK
      ) {
        throw new ApiError(400, 'This payment method is not available');
      }
      // The code is matched against the server's own list, so the order is built from the listed
      // bank's row and not from client data.
      const bank = (await listBanks(db)).find((b) => b.bank_code === bankCode);
      if (!bank) throw new ApiError(404, 'Bank not found');
      // The address key and the limit travel with the order, since the open-order count per
      // address concerns this path and not the free one.
      const { order } = await createBankOrder(ctx, m.id, pkg, bank, now, {
        clientKey: clientKey(request.ip),
        maxOpenOrders,
      });
      return envelope(
        bankOrderRecord(order, pkg, bank, assetBase(ctx, request), tz),
        'Order created, waiting for payment',
      );
    },
  );

  api.post<{ Body: BodyOf<typeof paypalOrderBody> }>(
    '/subscribe/order_test',
    { ...signedIn, ...answers.activeOrder(paypalOrderBody) },
    async (request) => {
      const { member: m } = member(request);
      const pkg = await requestedPackage(request.body);
      // The end date in the reply comes from the membership this call returns. If the call throws,
      // no success reply is built.
      const { membership } = await createPaypalOrder(ctx, m.id, pkg, request.body.trans_detail);
      return envelope(
        activeOrderRecord(pkg, membership.end_at, tz),
        'Payment received, your membership is active',
      );
    },
  );
};
