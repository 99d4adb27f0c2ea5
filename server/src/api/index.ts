/*
 * Assembles the API: hooks first, then the route plugins, which inherit them. A request must carry
 * the API key; on routes marked with `auth` its client id is then resolved to a session, which
 * handlers read through `member`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HEADERS } from '../../../contract/index';
import type { ServerContext } from '../core/context';
import { ApiError } from '../core/errors';
import { secretMatcher } from '../core/tokens';
import { resolveSession } from '../services/sessions';
import { authApi, type AuthLimits } from './auth';
import { compressJsonAnswers } from './compression';
import { memberApi } from './member';
import { NO_SESSION } from './request';
import { signalsApi } from './signals';
import { subscribeApi } from './subscribe';
import { transactionsApi } from './transactions';

export type ApiOptions = AuthLimits;

const WRONG_KEY = 'Invalid API key';
/**
 * Node gives incoming header names in lower case, so the contract's spelling would not be found in
 * `request.headers`.
 */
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
  compressJsonAnswers(api);
  const isApiKey = secretMatcher(ctx.settings.apiKey);

  api.addHook('onRequest', (request, _reply, done) => {
    const key = request.headers[API_KEY_HEADER];
    // Calling `done` with an error ends the request with a 401; `undefined` lets it go on.
    done(typeof key === 'string' && isApiKey(key) ? undefined : new ApiError(401, WRONG_KEY));
  });

  // Only the routes that need a member look the session up; it runs after the key check.
  const resolveMember = async (request: FastifyRequest) => {
    const clientId = request.headers[CLIENT_ID_HEADER];
    // A missing header skips the database and ends in the same 401 as an expired session.
    const resolved =
      typeof clientId === 'string' ? await resolveSession(ctx.db, clientId, Date.now()) : null;
    if (!resolved) throw new ApiError(401, NO_SESSION);
    request.auth = resolved;
  };
  // Fastify calls this hook only for routes added after it, so it must stay above the `register`
  // calls.
  api.addHook('onRoute', (route) => {
    if (!route.config?.auth) return;
    // A route may have no hook of its own, one, or a list. The session lookup is appended, so the
    // route's own hooks run before `request.auth` is set.
    const own = route.onRequest ?? [];
    route.onRequest = [...(Array.isArray(own) ? own : [own]), resolveMember];
  });

  await api.register(authApi, { ctx, limits: options });
  await api.register(memberApi, { ctx });
  await api.register(signalsApi, { ctx });
  await api.register(subscribeApi, { ctx, limits: options });
  await api.register(transactionsApi, { ctx });
}
