/*
 * Turns the console's cookie into an operator session and builds the cookie values sent back.
 * `sessionOf` takes the token from `readCookie`, hashes it and asks `operatorSessionCsrf` about
 * the hash at the current time; a null at any step means no session.
 */
import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../core/context';
import { sha256 } from '../core/tokens';
import { operatorSessionCsrf } from '../services/operatorSessions';

export const SESSION_COOKIE = 'tarvelo_console';
export const LOGIN_COOKIE = 'tarvelo_console_login';
/**
 * This is 43,200,000 ms; `cookieWriter` counts in seconds, where the same span is 43,200.
 */
export const SESSION_LIFETIME_MS = 12 * 3_600_000;

export interface OperatorSession {
  tokenHash: string;
  csrf: string;
}

export function readCookie(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    // A part without `=` or with an empty name is skipped, and the first part with this name
    // decides.
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      const value = part.slice(eq + 1).trim();
      // A value outside this alphabet or length counts as no cookie; a later duplicate is not
      // tried.
      return /^[A-Za-z0-9_-]{16,128}$/.test(value) ? value : null;
    }
  }
  return null;
}

/** A `Set-Cookie` value of the console: Secure when the request came over TLS or the server is published at https. */
export function cookieWriter(ctx: ServerContext) {
  const publishedHttps = ctx.settings.publicUrl?.startsWith('https:') ?? false;
  return (request: FastifyRequest, name: string, value: string, maxAgeSeconds: number) => {
    const secure = request.protocol === 'https' || publishedHttps ? '; Secure' : '';
    return `${name}=${value}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
  };
}

/** The operator session behind the request's cookie, or null. */
export async function sessionOf(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<OperatorSession | null> {
  const token = readCookie(request, SESSION_COOKIE);
  if (!token) return null;
  const tokenHash = sha256(token);
  const csrf = await operatorSessionCsrf(ctx.db, tokenHash, Date.now());
  return csrf === null ? null : { tokenHash, csrf };
}
