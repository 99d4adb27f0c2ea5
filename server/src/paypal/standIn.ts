/*
 * Registers routes that play PayPal's token and order endpoints from three maps held in one
 * closure. A caller trades client credentials for a bearer token, creates an order, has it
 * approved and then captures it, so the status moves from CREATED to APPROVED to COMPLETED and
 * never back. Handlers change the stored order in place and send out deep copies. Successful
 * creates and captures are also kept under the caller's request id, so that a repeated call gets
 * the first answer again.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { safeEqual } from '../core/tokens';
import type { AccessToken, Capture, ErrorBody, Money, Order, PurchaseUnit } from './orders';

/** Where the stand-in is mounted on this server. */
export const STAND_IN_PREFIX = '/paypal-stand-in';
/** The buyer's approval step (PayPal's checkout window, played by the payment page). */
export const STAND_IN_APPROVE_PATH = `${STAND_IN_PREFIX}/checkoutnow/approve`;

/** The stand-in's merchant account: the payee of every order it takes. */
export const STAND_IN_MERCHANT = {
  merchant_id: 'TARVELOSTANDIN',
  email_address: 'merchant@tarvelo.test',
} as const;

/**
 * The pair that the token route compares with the caller's Basic header.
 */
export interface StandInCredentials {
  clientId: string;
  clientSecret: string;
}

/**
 * Nine hours. The expiry stored with a token and the `expires_in` sent to the client both come
 * from this value, so they agree.
 */
const TOKEN_LIFETIME_S = 32_400;

/**
 * Turns each random byte into one of 36 characters by remainder: byte 40 gives 40 % 36 = 4, which
 * is 'E'. The length sets how many bytes are drawn; orders and captures use 17, debug ids 13.
 */
function paypalId(length = 17): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const bytes = randomBytes(length);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * UTC time without milliseconds: a time part of 03:04:05.678Z becomes 03:04:05Z.
 */
const now = () => new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');

function refuse(
  reply: FastifyReply,
  status: number,
  name: string,
  issue: string,
  description: string,
) {
  // The description goes out twice, as the message and inside `details`, while `issue` is the code
  // a client can branch on. The reply has been sent once this returns, so a handler must return
  // straight after it.
  const body: ErrorBody = {
    name,
    message: description,
    debug_id: paypalId(13).toLowerCase(),
    details: [{ issue, description }],
  };
  return reply.status(status).send(body);
}

/**
 * Accepts amounts as text with no decimals or exactly two: "10" and "10.50" pass, while "10.5",
 * "-1.00" and the number 10 fail. The null test comes first because the property reads would throw
 * on null; other non-objects just lack the fields and fail.
 */
function isMoney(value: unknown): value is Money {
  const m = value as Money | null;
  return (
    !!m &&
    typeof m.currency_code === 'string' &&
    /^[A-Z]{3}$/.test(m.currency_code) &&
    typeof m.value === 'string' &&
    /^\d{1,10}(\.\d{2})?$/.test(m.value)
  );
}

/**
 * An in-process stand-in of the Orders v2 endpoints the server calls (token, create, get,
 * patch, capture) and of the buyer's approval, so the same REST client runs without PayPal.
 * State lives in memory: orders are lost when the server stops, as a sandbox's might be.
 */
export function registerPaypalStandIn(app: FastifyInstance, credentials: StandInCredentials) {
  // Access token to its expiry in epoch milliseconds.
  const tokens = new Map<string, number>();
  // The live orders by id. Handlers mutate these objects, so nothing should hand one out without
  // `snapshot`.
  const orders = new Map<string, Order>();
  // Finished answers by request id, with a `create:` or `capture:` prefix so that one id used for
  // both steps does not collide. Refusals are not stored, so a refused call can be tried again
  // under the same id.
  const byRequestId = new Map<string, { status: number; order: Order }>();

  const hrefs = (base: string, id: string) => [
    { href: `${base}/v2/checkout/orders/${id}`, rel: 'self', method: 'GET' },
    // The buyer's step; here a POST of `{token}`, which the payment page sends for the buyer.
    { href: `${base}/checkoutnow/approve`, rel: 'approve', method: 'POST' },
    { href: `${base}/v2/checkout/orders/${id}`, rel: 'update', method: 'PATCH' },
    { href: `${base}/v2/checkout/orders/${id}/capture`, rel: 'capture', method: 'POST' },
  ];

  // A deep copy, because a stored answer must not follow later changes: the replay of a create
  // still says CREATED after the order has been captured.
  const snapshot = (order: Order): Order => structuredClone(order);

  return app.register(
    async (scope) => {
      // The token request arrives form-encoded, which Fastify does not parse by itself; without
      // this parser it would be answered with 415. Registering it on `scope` keeps it to the
      // routes under this prefix.
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 1024 },
        (_request, body, done) => done(null, new URLSearchParams(String(body))),
      );

      // On failure the 401 has already been sent when this returns false, so the handler must
      // return `reply` and send nothing more. A missing or non-Bearer header becomes an empty
      // token, which is not in the map and fails like an unknown one.
      function bearer(request: FastifyRequest, reply: FastifyReply): boolean {
        const header = request.headers.authorization ?? '';
        const token = header.startsWith('Bearer ') ? header.slice(7) : '';
        const expiresAt = tokens.get(token);
        if (expiresAt !== undefined && expiresAt > Date.now()) return true;
        void refuse(
          reply,
          401,
          'AUTHENTICATION_FAILURE',
          'INVALID_TOKEN',
          'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
        );
        return false;
      }

      scope.post('/v1/oauth2/token', async (request, reply) => {
        const header = request.headers.authorization ?? '';
        const decoded = header.startsWith('Basic ')
          ? Buffer.from(header.slice(6), 'base64').toString('utf8')
          : '';
        // Splits at the first colon, so the secret may contain colons but the client id may not. A
        // missing header decodes to an empty text, the index is -1, and `split > 0` refuses it
        // before anything is sliced.
        const split = decoded.indexOf(':');
        const ok =
          split > 0 &&
          safeEqual(decoded.slice(0, split), credentials.clientId) &&
          safeEqual(decoded.slice(split + 1), credentials.clientSecret);
        const params = request.body instanceof URLSearchParams ? request.body : null;
        if (!ok) {
          return reply
            .status(401)
            .send({ error: 'invalid_client', error_description: 'Client Authentication failed' });
        }
        // Checked after the credentials, so a wrong client gets 401 whatever its body says. A body
        // that was not form-encoded leaves `params` null and ends here too.
        if (params?.get('grant_type') !== 'client_credentials') {
          return reply
            .status(400)
            .send({ error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' });
        }
        const token = `A21AA${randomBytes(32).toString('base64url')}`;
        tokens.set(token, Date.now() + TOKEN_LIFETIME_S * 1000);
        const answer: AccessToken = {
          scope: 'https://uri.paypal.com/services/payments/payment',
          access_token: token,
          token_type: 'Bearer',
          app_id: 'APP-STAND-IN',
          expires_in: TOKEN_LIFETIME_S,
        };
        return answer;
      });

      scope.post<{ Body: unknown }>('/v2/checkout/orders', async (request, reply) => {
        if (!bearer(request, reply)) return reply;
        const requestId = request.headers['paypal-request-id'];
        // A known request id is answered before the body is read, so a resend gets the first order
        // back even if its body differs. Without the header each call creates a new order.
        const key = typeof requestId === 'string' ? `create:${requestId}` : null;
        const earlier = key ? byRequestId.get(key) : undefined;
        if (earlier) return reply.status(earlier.status).send(snapshot(earlier.order));

        const body = request.body as {
          intent?: unknown;
          purchase_units?: Partial<PurchaseUnit>[];
        } | null;
        if (body?.intent !== 'CAPTURE') {
          return refuse(
            reply,
            422,
            'UNPROCESSABLE_ENTITY',
            'INTENT_INVALID',
            'intent must be CAPTURE',
          );
        }
        const units = body.purchase_units;
        // The order of the tests matters: the array and length checks come first so that
        // `units[0]` exists when its amount is read.
        if (!Array.isArray(units) || units.length !== 1 || !isMoney(units[0].amount)) {
          return refuse(
            reply,
            400,
            'INVALID_REQUEST',
            'INVALID_PARAMETER_VALUE',
            'purchase_units must hold one unit with an amount',
          );
        }
        const unit = units[0];
        const id = paypalId();
        // Built from the host the caller used, so the links lead back to this server under the
        // same address.
        const base = `${request.protocol}://${request.headers.host}${STAND_IN_PREFIX}`;
        // Copied field by field, so unknown fields of the body do not reach the order. An empty
        // custom id or description is left out, and a missing reference id becomes 'default'.
        const order: Order = {
          id,
          status: 'CREATED',
          intent: 'CAPTURE',
          purchase_units: [
            {
              reference_id: unit.reference_id ?? 'default',
              ...(unit.custom_id ? { custom_id: unit.custom_id } : {}),
              ...(unit.description ? { description: unit.description } : {}),
              amount: { currency_code: unit.amount!.currency_code, value: unit.amount!.value },
              payee: { ...STAND_IN_MERCHANT },
            },
          ],
          create_time: now(),
          links: hrefs(base, id),
        };
        orders.set(id, order);
        if (key) byRequestId.set(key, { status: 201, order: snapshot(order) });
        return reply.status(201).send(snapshot(order));
      });

      scope.get<{ Params: { id: string } }>('/v2/checkout/orders/:id', async (request, reply) => {
        if (!bearer(request, reply)) return reply;
        const order = orders.get(request.params.id);
        if (!order) return notFound(reply);
        return snapshot(order);
      });

      // Only the amount of a unit not yet approved can change, as a merchant's update would.
      scope.patch<{ Params: { id: string }; Body: unknown }>(
        '/v2/checkout/orders/:id',
        async (request, reply) => {
          if (!bearer(request, reply)) return reply;
          const order = orders.get(request.params.id);
          if (!order) return notFound(reply);
          const ops = Array.isArray(request.body) ? request.body : [];
          for (const op of ops as { op?: string; path?: string; value?: unknown }[]) {
            // The front part of the path is not examined: an order holds one unit, so any path
            // ending in `/amount` means that unit.
            if (op.op !== 'replace' || !/\/amount$/.test(op.path ?? '') || !isMoney(op.value)) {
              return refuse(
                reply,
                422,
                'UNPROCESSABLE_ENTITY',
                'PATCH_PATH_NOT_SUPPORTED',
                'Only the amount can be replaced',
              );
            }
            order.purchase_units![0].amount = { ...op.value };
          }
          return reply.status(204).send();
        },
      );

      scope.post<{ Params: { id: string } }>(
        '/v2/checkout/orders/:id/capture',
        async (request, reply) => {
          if (!bearer(request, reply)) return reply;
          const requestId = request.headers['paypal-request-id'];
          const key = typeof requestId === 'string' ? `capture:${requestId}` : null;
          const earlier = key ? byRequestId.get(key) : undefined;
          if (earlier) return reply.status(earlier.status).send(snapshot(earlier.order));
          const order = orders.get(request.params.id);
          if (!order) return notFound(reply);
          // Tested before the approval check, so that a second capture is told the order is
          // already captured and not that approval is lacking. A retry with the request id of the
          // successful capture never gets here; it was answered above with the stored 201.
          if (order.status === 'COMPLETED') {
            return refuse(
              reply,
              422,
              'UNPROCESSABLE_ENTITY',
              'ORDER_ALREADY_CAPTURED',
              'Order already captured.',
            );
          }
          if (order.status !== 'APPROVED') {
            return refuse(
              reply,
              422,
              'UNPROCESSABLE_ENTITY',
              'ORDER_NOT_APPROVED',
              'Payer has not yet approved the Order for payment.',
            );
          }
          const unit = order.purchase_units![0];
          // One reading of the clock for the capture and the order, so their times match.
          const time = now();
          const capture: Capture = {
            id: paypalId(),
            status: 'COMPLETED',
            amount: { ...unit.amount },
            final_capture: true,
            create_time: time,
            update_time: time,
          };
          // Nothing is awaited between the status checks and this change, so two captures of one
          // order cannot both pass. The replay copy is taken afterwards, so it includes the
          // capture.
          unit.payments = { captures: [capture] };
          order.status = 'COMPLETED';
          order.update_time = time;
          if (key) byRequestId.set(key, { status: 201, order: snapshot(order) });
          return reply.status(201).send(snapshot(order));
        },
      );

      // The buyer's side: approving in PayPal's window. Anyone holding the order id may, as there.
      scope.post<{ Body: { token?: unknown } }>('/checkoutnow/approve', async (request, reply) => {
        const token = request.body?.token;
        const order = typeof token === 'string' ? orders.get(token) : undefined;
        if (!order) return notFound(reply);
        // Approving again changes nothing: an APPROVED or COMPLETED order keeps its status and is
        // just reported, so a late approval cannot reopen a captured order.
        if (order.status === 'CREATED') {
          order.status = 'APPROVED';
          order.payer = { payer_id: 'STANDINBUYER1', email_address: 'buyer@tarvelo.test' };
        }
        return { id: order.id, status: order.status };
      });
    },
    { prefix: STAND_IN_PREFIX },
  );
}

function notFound(reply: FastifyReply) {
  return refuse(
    reply,
    404,
    'RESOURCE_NOT_FOUND',
    'INVALID_RESOURCE_ID',
    'Specified resource ID does not exist. Please check the resource ID and try again.',
  );
}
