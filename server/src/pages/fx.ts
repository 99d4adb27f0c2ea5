/*
 * Serves a single configured rate, read from the settings at each request.
 */
import type { FastifyInstance } from 'fastify';

import type { Settings } from '../core/settings';

/** The exchange-rate stand-in: `GET /fx/latest?base=USD` at the configured rupiah rate. */
export function registerFx(app: FastifyInstance, settings: Pick<Settings, 'fxIdrRate'>): void {
  app.get('/fx/latest', async (request, reply) => {
    const query = request.query as { base?: string };
    // A missing base counts as USD, and case is ignored.
    if (query.base !== undefined && query.base.toUpperCase() !== 'USD') {
      return reply.status(400).send({ error: 'Only base=USD is available' });
    }
    // This is the UTC day, so it changes at midnight UTC, not local midnight.
    const today = new Date().toISOString().slice(0, 10);
    return { base: 'USD', date: today, rates: { IDR: settings.fxIdrRate } };
  });
}
