import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../core/context';
import { ApiError } from '../core/errors';
import type { ResolvedSession } from '../services/sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a member session (`clientId` header). */
    auth?: boolean;
  }
  interface FastifyRequest {
    auth?: ResolvedSession;
  }
}

export const NO_SESSION = 'Your session has expired, please sign in again';

/** Route options of an endpoint that needs a member session. */
export const signedIn = { config: { auth: true } } as const;

/** The session resolved by the API's hook for a `signedIn` route. */
export function member(request: FastifyRequest): ResolvedSession {
  if (!request.auth) throw new ApiError(401, NO_SESSION);
  return request.auth;
}

/** An id as the app sends it: a number or a text of digits; anything else is not found. */
export function idOf(value: unknown, what: string): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(404, `${what} not found`);
  return n;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Base of the logo addresses: the configured public URL, else the address the app
 * used to reach this server (so an emulator or a phone on the LAN can load them).
 * E-mail links never use the request's Host header.
 */
export function assetBase(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = request.headers.host;
  return host && HOST_PATTERN.test(host) ? `${request.protocol}://${host}` : ctx.publicUrl();
}
