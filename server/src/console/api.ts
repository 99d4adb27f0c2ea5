/*
 * Serves the operator's signal, transfer, expiry and member operations as JSON under
 * `/console/api/`. Every route goes through `authed`, which asks the login gate whether the caller
 * has to wait, then checks the bearer password, and only then runs the work and wraps its result
 * in an envelope. Ids and body fields are parsed inside that work, so a refused request never gets
 * as far as the parsers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { envelope } from '../core/errors';
import { formatWireDate } from '../core/time';
import { parseId, type Operations } from '../services/operations';
import {
  cancelSignal,
  closeSignal,
  listSignals,
  moveStopLoss,
  parsePips,
  parsePrice,
  parseSignalInput,
  parseTarget,
  publishSignal,
  stopLossHit,
  takeProfitReached,
} from '../services/operatorSignals';
import {
  confirmTransfer,
  expirePendingOrders,
  listPendingTransfers,
  rejectTransfer,
} from '../services/operatorTransfers';
import { listMembers } from '../services/operatorMembers';
import { parseLevels } from '../services/signals';
import { tooManyAttempts, type OperatorLogin } from './operatorLogin';

type Form = Record<string, unknown>;

/** The same operations as JSON for scripts: `Authorization: Bearer <operator password>`. */
export function registerOperatorApi(
  scope: FastifyInstance,
  ops: Operations,
  passwordMatches: (p: unknown) => boolean,
  gate: OperatorLogin,
): void {
  const limit = { config: { rateLimit: { max: 120, timeWindow: '1 minute' } } };
  const authed =
    <T>(work: (request: FastifyRequest) => Promise<T>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer (.+)$/.exec(header);
      // Asked before the password is looked at, so during a waiting period even the right password
      // gets 429.
      const wait = await gate.waitFor(request);
      if (wait > 0) {
        // The wait is in milliseconds and the header in whole seconds, rounded up: 1500 becomes 2,
        // and a positive wait never turns into 0.
        return reply
          .status(429)
          .header('retry-after', String(Math.ceil(wait / 1000)))
          .send(envelope(null, tooManyAttempts(wait)));
      }
      // A missing or malformed header counts as a failed attempt just like a wrong password, and
      // is recorded before the reply goes out.
      if (!match || !passwordMatches(match[1])) {
        await gate.failed(request);
        return reply.status(401).send(envelope(null, 'The operator password is missing or wrong'));
      }
      // Errors thrown by the work, such as a parser's refusal, are not caught here and pass on to
      // Fastify's error handling.
      return envelope(await work(request));
    };
  // A missing body, an array or a bare value becomes an empty form, so the parsers see undefined
  // fields instead of the property access throwing.
  const body = (request: FastifyRequest): Form => {
    const b = request.body;
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Form) : {};
  };
  const idOf = (request: FastifyRequest, what: string) =>
    parseId((request.params as { id: string }).id, what);
  const tz = ops.ctx.settings.timeZone;
  // `take_profit` follows the spread so that the parsed levels replace the row's own value; `date`
  // is added beside `created_at`, in the configured time zone.
  const signalOut = (row: Awaited<ReturnType<typeof publishSignal>>) => ({
    ...row,
    take_profit: parseLevels(row.take_profit),
    date: formatWireDate(row.created_at, tz),
  });

  scope.get(
    '/console/api/signals',
    limit,
    authed(() => listSignals(ops)),
  );
  scope.post(
    '/console/api/signals',
    limit,
    authed(async (r) => signalOut(await publishSignal(ops, parseSignalInput(body(r))))),
  );
  scope.post(
    '/console/api/signals/:id/close',
    limit,
    authed(async (r) =>
      signalOut(await closeSignal(ops, idOf(r, 'Signal'), parsePips(body(r).result))),
    ),
  );
  scope.post(
    '/console/api/signals/:id/cancel',
    limit,
    authed(async (r) => signalOut(await cancelSignal(ops, idOf(r, 'Signal')))),
  );
  scope.post(
    '/console/api/signals/:id/stop-loss-hit',
    limit,
    authed(async (r) =>
      signalOut(await stopLossHit(ops, idOf(r, 'Signal'), parsePips(body(r).result))),
    ),
  );
  scope.post(
    '/console/api/signals/:id/take-profit',
    limit,
    authed(async (r) =>
      signalOut(await takeProfitReached(ops, idOf(r, 'Signal'), parseTarget(body(r).target))),
    ),
  );
  scope.post(
    '/console/api/signals/:id/stop-loss',
    limit,
    authed(async (r) =>
      signalOut(
        await moveStopLoss(ops, idOf(r, 'Signal'), parsePrice(body(r).stop_loss, 'Stop loss')),
      ),
    ),
  );
  scope.get(
    '/console/api/transfers',
    limit,
    authed(() => listPendingTransfers(ops)),
  );
  scope.post(
    '/console/api/transfers/:id/confirm',
    limit,
    authed((r) => confirmTransfer(ops, idOf(r, 'Transaction'))),
  );
  scope.post(
    '/console/api/transfers/:id/reject',
    limit,
    authed((r) => rejectTransfer(ops, idOf(r, 'Transaction'))),
  );
  // The bare count is put in an object, matching what the command line builds for its direct
  // route.
  scope.post(
    '/console/api/expire',
    limit,
    authed(async () => ({ expired: await expirePendingOrders(ops) })),
  );
  scope.get(
    '/console/api/members',
    limit,
    authed(() => listMembers(ops)),
  );
}
