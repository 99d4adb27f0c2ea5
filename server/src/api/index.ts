import type { FastifyInstance } from 'fastify';

import { HEADERS } from '../../../contract/index';
import type { ServerContext } from '../core/context';
import { ApiError } from '../core/errors';
import { secretMatcher } from '../core/tokens';
import { resolveSession } from '../services/sessions';
import { authApi, type AuthLimits } from './auth';
import { memberApi } from './member';
import { NO_SESSION } from './request';
import { signalsApi } from './signals';
import { subscribeApi } from './subscribe';
import { transactionsApi } from './transactions';

export type ApiOptions = AuthLimits;

const WRONG_KEY = 'Invalid API key';
const API_KEY_HEADER = HEADERS.apiKey.toLowerCase();
const CLIENT_ID_HEADER = HEADERS.clientId.toLowerCase();

/** `/api/`: the key check, the session of `signedIn` routes, and one plugin per resource. */
export async function registerApi(
  api: FastifyInstance,
  ctx: ServerContext,
  options: ApiOptions,
): Promise<void> {
  // The API speaks JSON only.
  api.removeContentTypeParser('text/plain');
  const isApiKey = secretMatcher(ctx.settings.apiKey);

  api.addHook('onRequest', async (request) => {
    const key = request.headers[API_KEY_HEADER];
    if (typeof key !== 'string' || !isApiKey(key)) throw new ApiError(401, WRONG_KEY);
    if (request.routeOptions.config?.auth) {
      const clientId = request.headers[CLIENT_ID_HEADER];
      const resolved =
        typeof clientId === 'string' ? await resolveSession(ctx.db, clientId, Date.now()) : null;
      if (!resolved) throw new ApiError(401, NO_SESSION);
      request.auth = resolved;
    }
  });

  await api.register(authApi, { ctx, limits: options });
  await api.register(memberApi, { ctx });
  await api.register(signalsApi, { ctx });
  await api.register(subscribeApi, { ctx, limits: options });
  await api.register(transactionsApi, { ctx });
}
