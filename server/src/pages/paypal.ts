import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import type { PaypalCaptureRecord } from '../../../contract/index';
import type { ServerContext } from '../core/context';
import { envelope } from '../core/errors';
import { recordCapture } from '../services/paypal';
import { captureRecord } from '../wire/paypal';

/** The capture as the payment page reports it and `trans_detail` carries it back. */
export type PaypalCapture = PaypalCaptureRecord;

export const CAPTURE_PATH = '/pay/paypal/capture';

const PAGE = readFileSync(new URL('./paypal-page.html', import.meta.url), 'utf8');
/** Dollar amounts: positive, two decimals, at most a million. */
const AMOUNT = /^(0|[1-9]\d{0,6})\.\d{2}$/;

export function isDollarAmount(value: unknown): value is string {
  return typeof value === 'string' && AMOUNT.test(value) && Number(value) > 0;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Origins (besides the page's own) that may frame the page and receive its results:
 * PUBLIC_URL's and those listed in PAYMENT_APP_ORIGINS (comma-separated), e.g. a dev server.
 */
export function appOrigins(ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): string[] {
  const listed = (env.PAYMENT_APP_ORIGINS ?? '').split(',').map((s) => s.trim());
  const all = [ctx.settings.publicUrl ?? '', ...listed].map((u) => (u ? originOf(u) : null));
  return [...new Set(all.filter((o): o is string => o !== null))];
}

/** A JSON text that is safe inside a `<script>` element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

export function renderPaymentPage(origins: string[], nonce: string): string {
  const config = scriptJson({ appOrigins: origins, captureUrl: CAPTURE_PATH });
  return PAGE.replaceAll('__NONCE__', nonce).replace('__CONFIG__', config);
}

export async function registerPaypal(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(rateLimit, { global: false });
    paypalRoutes(scope, ctx);
  });
}

function paypalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const origins = appOrigins(ctx);
  const ancestors = ["'self'", ...origins].join(' ');

  app.get('/pay/paypal', async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
          `connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; ` +
          `frame-ancestors ${ancestors}`,
      )
      .send(renderPaymentPage(origins, nonce));
  });

  app.post<{ Body: { amount: string } }>(
    CAPTURE_PATH,
    {
      bodyLimit: 1024,
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['amount'],
          properties: { amount: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (request, reply) => {
      const { amount } = request.body;
      if (!isDollarAmount(amount)) {
        return reply
          .status(400)
          .send(
            envelope(
              null,
              'The amount must be a positive number of dollars with two decimals, such as 25.00',
            ),
          );
      }
      const row = await recordCapture(ctx.db, amount);
      return reply.send(envelope(captureRecord(row), 'Payment completed'));
    },
  );
}
