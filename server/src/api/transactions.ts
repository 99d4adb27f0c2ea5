/*
 * Serves a signed-in member's orders, as a list and one at a time. Both lookups are given the id
 * of the member behind the request, and the records are shaped with the server's time zone and the
 * language of the request.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { ServerContext } from '../core/context';
import { ApiError, envelope } from '../core/errors';
import { requestLanguage } from '../core/language';
import { memberOrder, memberOrders } from '../services/transactions';
import { transactionDetailRecord, transactionRecord } from '../wire/transactions';
import { answers } from './answers';
import { idOf, member, signedIn } from './request';

/** The member's own orders. */
export const transactionsApi: FastifyPluginAsync<{ ctx: ServerContext }> = async (api, { ctx }) => {
  const tz = ctx.settings.timeZone;

  api.get('/transaction', { ...signedIn, ...answers.transactions() }, async (request) => {
    const { member: m } = member(request);
    const orders = await memberOrders(ctx.db, m.id);
    const language = requestLanguage(request);
    return envelope(orders.map((o) => transactionRecord(o, tz, language)));
  });

  api.get<{ Params: { id: string } }>(
    '/transaction/:id',
    { ...signedIn, ...answers.transactionDetail() },
    async (request) => {
      const { member: m } = member(request);
      // The member's id goes into the lookup beside the order id, so the URL alone does not select
      // an order. When nothing comes back, the reply is the same 404 whatever the reason.
      const order = await memberOrder(ctx.db, m.id, idOf(request.params.id, 'Transaction'));
      if (!order) throw new ApiError(404, 'Transaction not found');
      return envelope(transactionDetailRecord(order, tz, requestLanguage(request)));
    },
  );
};
