/*
 * Serves the PayPal payment page, its fonts and, through the checkout routes, its order calls.
 * Registration first obtains the gateway's client, then opens a scope with rate limiting and adds
 * the routes there. Each page request draws a nonce that goes into both the policy header and the
 * markup, and the allowed app origins likewise feed both the header and the page's config.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../core/context';
import { envelope } from '../core/errors';
import { pageLanguage, type Language } from '../core/language';
import type { PaypalSettings } from '../core/settings';
import { textsFor } from '../core/texts';
import type { PaypalClient } from '../paypal/client';
import { PAYPAL_SDK_URL, paypalGateway } from '../paypal/gateway';
import { STAND_IN_APPROVE_PATH } from '../paypal/standIn';
import { escapeHtml } from './html';
import { checkoutRoutes, ORDERS_PATH } from './paypalCheckout';

/**
 * Read while the module loads, so a missing template stops the start instead of a later request,
 * and an edit needs a restart.
 */
const PAGE = readFileSync(new URL('./paypal-page.html', import.meta.url), 'utf8');

/** The app's Roboto faces the payment page uses, read once. */
const PAGE_FONTS = new Map(
  ['Roboto-Regular.ttf', 'Roboto-Medium.ttf', 'Roboto-Bold.ttf'].map((file) => [
    file,
    readFileSync(new URL(`../../../assets/fonts/${file}`, import.meta.url)),
  ]),
);

/**
 * Reduces an address to scheme, host and port. Unparsable text gives null, and so do schemes with
 * an opaque origin, which URL reports as the string 'null'.
 */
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
  // Empty and invalid entries are dropped and duplicates merged, keeping first-seen order with the
  // public address ahead of the listed ones.
  return [...new Set(all.filter((o): o is string => o !== null))];
}

/** A JSON text that is safe inside a `<script>` element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

/**
 * Live has an empty label, so the page shows no mode mark for real payments.
 */
const MODE_LABELS = { 'stand-in': 'Stand-in', sandbox: 'Sandbox', live: '' } as const;

function sdkAddress(paypal: PaypalSettings): string {
  const query = new URLSearchParams({
    'client-id': paypal.clientId,
    currency: 'USD',
    intent: 'capture',
    components: 'buttons',
  });
  return `${PAYPAL_SDK_URL}?${query}`;
}

export function renderPaymentPage(
  origins: string[],
  nonce: string,
  paypal: PaypalSettings,
  language: Language = 'en',
): string {
  const texts = textsFor(language).paypal;
  const config = scriptJson({
    language,
    texts,
    appOrigins: origins,
    mode: paypal.mode,
    ordersUrl: ORDERS_PATH,
    standInApproveUrl: STAND_IN_APPROVE_PATH,
  });
  const sdk =
    paypal.mode === 'stand-in'
      ? ''
      : `<script src="${sdkAddress(paypal).replace(/&/g, '&amp;')}" nonce="${nonce}" data-csp-nonce="${nonce}"></script>`;
  // A string pattern replaces just its first match, so the template can hold the language, label,
  // SDK and config placeholders once each. The config goes in last, so placeholder-like text
  // inside it is left alone.
  return PAGE.replaceAll('__NONCE__', nonce)
    .replace('__LANG__', language)
    .replace(/__T_(\w+)__/g, (_, key: keyof typeof texts) => escapeHtml(texts[key]))
    .replace('__MODE_LABEL__', MODE_LABELS[paypal.mode])
    .replace('__SDK_SCRIPT__', sdk)
    .replace('__CONFIG__', config);
}

export async function registerPaypal(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const paypal = await paypalGateway(app, ctx.settings.paypal);
  await app.register(async (scope) => {
    // With global off, a route is limited when its own config asks for it. The plugin must be
    // registered before the routes, as it hooks into routes added after it.
    await scope.register(rateLimit, { global: false });
    paypalRoutes(scope, ctx, paypal);
  });
}

/** PayPal's hosts the JS SDK needs (sandbox and live). */
const PAYPAL_HOSTS = 'https://*.paypal.com https://*.paypalobjects.com';

function contentPolicy(nonce: string, ancestors: string, mode: PaypalSettings['mode']): string {
  const sdk = mode === 'stand-in' ? '' : ` ${PAYPAL_HOSTS}`;
  return (
    `default-src 'none'; script-src 'nonce-${nonce}'${sdk}; style-src 'nonce-${nonce}'${sdk}; ` +
    `connect-src 'self'${sdk}; img-src 'self' data:${sdk}; font-src 'self'; ` +
    `frame-src${sdk || " 'none'"}; ` +
    `base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`
  );
}

function paypalRoutes(app: FastifyInstance, ctx: ServerContext, paypal: PaypalClient): void {
  // Computed once at registration, so a changed environment variable takes effect after a restart.
  const origins = appOrigins(ctx);
  const ancestors = ["'self'", ...origins].join(' ');
  const settings = ctx.settings.paypal;

  // The page is drawn in the app's own face.
  app.get<{ Params: { file: string } }>('/pay/fonts/:file', async (request, reply) => {
    // The name is a key into the preloaded map, not a path, so a request cannot reach other files.
    const font = PAGE_FONTS.get(request.params.file);
    if (!font) return reply.status(404).send(envelope(null, 'Not found'));
    return reply.type('font/ttf').header('Cache-Control', 'public, max-age=604800').send(font);
  });

  // The app names its language in the address (an iframe cannot set headers); a browser that
  // opens the page by itself is answered in its own.
  app.get<{ Querystring: { lang?: unknown } }>('/pay/paypal', async (request, reply) => {
    // Fresh for each response; a fixed value would let injected markup carry a known nonce.
    const nonce = randomBytes(16).toString('base64');
    const language = pageLanguage(request.query.lang, request);
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', contentPolicy(nonce, ancestors, settings.mode))
      .send(renderPaymentPage(origins, nonce, settings, language));
  });

  checkoutRoutes(app, ctx, paypal);
}
