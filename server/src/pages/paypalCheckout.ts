/*
 * Lets the payment page create a PayPal order for a package and later capture it. Both routes
 * first turn the session header into a member id, then pass it to the payment services with the
 * client and the request's logger. Results go back as envelopes, and failures are thrown as
 * ApiError.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { PaypalCheckoutBody } from '../../../contract/index';

import { idOf, NO_SESSION } from '../api/request';
import type { ServerContext } from '../core/context';
import { ApiError, envelope } from '../core/errors';
import type { PaypalClient } from '../paypal/client';
import { findPackage } from '../services/packages';
import { capturePaypalCheckout, startPaypalCheckout, type PaypalDeps } from '../services/paypal';
import { resolveSession } from '../services/sessions';
import { captureRecord, checkoutRecord } from '../wire/paypal';

/**
 * Also placed in the page's config, so page and routes share one address.
 */
export const ORDERS_PATH = '/pay/paypal/orders';

/**
 * The payment page's own routes: the order is made and captured by this server, for the member
 * whose session the page carries (header `clientId`, never the address).
 */
export function checkoutRoutes(app: FastifyInstance, ctx: ServerContext, paypal: PaypalClient) {
  // Takes effect through the rate-limit plugin, which has to be registered on the same scope
  // beforehand.
  const limit = { rateLimit: { max: 30, timeWindow: '1 minute' } };

  async function memberOf(request: FastifyRequest): Promise<number> {
    // Node lower-cases incoming header names, hence this spelling. A value over 200 characters
    // skips the database lookup and ends in the same 401 as an unknown session.
    const clientId = request.headers['clientid'];
    const resolved =
      typeof clientId === 'string' && clientId.length <= 200
        ? await resolveSession(ctx.db, clientId, Date.now())
        : null;
    if (!resolved) throw new ApiError(401, NO_SESSION);
    return resolved.member.id;
  }

  const deps = (request: FastifyRequest): PaypalDeps => ({ paypal, log: request.log });

  app.post<{ Body: PaypalCheckoutBody }>(
    ORDERS_PATH,
    {
      bodyLimit: 1024,
      config: limit,
      schema: {
        body: {
          type: 'object',
          required: ['package_id'],
          properties: {
            package_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
          },
        },
      },
    },
    async (request) => {
      const memberId = await memberOf(request);
      // The body may give the id as an integer or a short string, so idOf converts it before the
      // lookup.
      const pkg = await findPackage(ctx.db, idOf(request.body.package_id, 'Package'));
      if (!pkg) throw new ApiError(404, 'Package not found');
      const { order, status } = await startPaypalCheckout(ctx, deps(request), memberId, pkg);
      return envelope(checkoutRecord(order, status), 'Order created, waiting for approval');
    },
  );

  app.post<{ Params: { id: string } }>(
    `${ORDERS_PATH}/:id/capture`,
    { bodyLimit: 1024, config: limit },
    async (request) => {
      const memberId = await memberOf(request);
      const orderId = request.params.id;
      // Ids of another shape get a 404 before PayPal is called.
      if (!/^[A-Za-z0-9-]{1,64}$/.test(orderId)) throw new ApiError(404, 'Payment not found');
      const outcome = await capturePaypalCheckout(ctx, deps(request), memberId, orderId);
      // A pending outcome is answered as a success without a capture record, so the page must
      // check the status.
      return outcome.status === 'PENDING'
        ? envelope({ status: 'PENDING' }, 'PayPal is reviewing the payment')
        : envelope(captureRecord(outcome.capture), 'Payment completed');
    },
  );
}
