import type { FastifyInstance } from 'fastify';

import type { PaypalSettings } from '../core/settings';
import { PAYPAL_API_BASE, PaypalClient } from './client';
import { registerPaypalStandIn, STAND_IN_PREFIX } from './standIn';

/** Where PayPal's JS SDK is loaded from in sandbox and live (the client id picks the environment). */
export const PAYPAL_SDK_URL = 'https://www.paypal.com/sdk/js';

/** The address this server listens on, as seen from itself. */
function listeningBase(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The server is not listening yet');
  const host =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '::1'
        : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/**
 * The REST client for the configured mode; in `stand-in` mode it also mounts the stand-in on
 * `app` and talks to it over HTTP like to PayPal.
 */
export async function paypalGateway(
  app: FastifyInstance,
  settings: PaypalSettings,
): Promise<PaypalClient> {
  const credentials = { clientId: settings.clientId, clientSecret: settings.clientSecret };
  if (settings.mode === 'stand-in') {
    await registerPaypalStandIn(app, credentials);
    return new PaypalClient({
      ...credentials,
      baseUrl: () => `${listeningBase(app)}${STAND_IN_PREFIX}`,
    });
  }
  const base = PAYPAL_API_BASE[settings.mode];
  return new PaypalClient({ ...credentials, baseUrl: () => base });
}

/** The line the server prints at start about payments. */
export function paypalAnnouncement(settings: PaypalSettings): string {
  return settings.mode === 'stand-in'
    ? 'PayPal: stand-in (no real payments; set PAYPAL_MODE=sandbox or live to use PayPal)'
    : `PayPal: ${settings.mode} (${PAYPAL_API_BASE[settings.mode]})`;
}
