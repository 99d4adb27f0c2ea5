/*
 * Sets up the operator console in its own Fastify scope: form parsing, rate limiting, error
 * answers, sign-in, sign-out and the guard that the page routes run behind. Signing in trades the
 * password for a random token in a cookie, while the database gets the token's hash and a separate
 * form token. Later requests are matched to that session before a guarded handler runs. The JSON
 * API shares the scope's error handler, the password check and the failure throttle, but is not
 * handed the session guard.
 */
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, envelope } from '../core/errors';
import { randomToken, safeEqual, sha256 } from '../core/tokens';
import { DATABASE_UNAVAILABLE_MESSAGE, isDatabaseUnavailable } from '../db/availability';
import { endOperatorSession, startOperatorSession } from '../services/operatorSessions';
import type { Operations } from '../services/operations';
import { registerOperatorApi } from './api';
import { csrfField, notice, page } from './html';
import { OperatorLogin, tooManyAttempts } from './operatorLogin';
import { registerConsolePages, type Form } from './pages';
import {
  cookieWriter,
  readCookie,
  LOGIN_COOKIE,
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
  sessionOf,
  type OperatorSession,
} from './session';

export { SESSION_COOKIE };

/**
 * In bytes: 16384. It applies when the form parser is registered below, not to a parser inherited
 * from the parent app.
 */
const FORM_LIMIT = 16 * 1024;

/** Registers `/console` (HTML for people) and `/console/api` (JSON for the CLI). */
export async function registerConsole(
  app: FastifyInstance,
  ops: Operations,
  password: string,
): Promise<void> {
  const { ctx } = ops;
  const cookie = cookieWriter(ctx);
  // The type test comes first because a parsed form can hold undefined for a missing field or an
  // array for a repeated one; both count as a wrong password.
  const passwordMatches = (given: unknown) =>
    typeof given === 'string' && safeEqual(given, password);
  // One gate serves the form and the API, so failures on either add to the same client's wait.
  const gate = new OperatorLogin(ctx.db);

  // Plugins, error handler and routes added inside this callback stay within the scope and leave
  // the rest of the app unchanged.
  await app.register(async (scope) => {
    // Fastify throws when a second parser is added for a content type, so an inherited one is
    // kept.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      await scope.register(formbody, { bodyLimit: FORM_LIMIT });
    }
    // With `global: false` a route is limited only if its own config asks for it. The plugin is
    // awaited before the routes are declared so that it can see their config.
    await scope.register(rateLimit, { global: false });

    // Chooses status and text separately. An `ApiError` with status 404 shows its own message; an
    // oversized body keeps Fastify's 413 with the generic "not valid" text; a plain Error becomes
    // 500, is logged, and its message is not shown. A database outage answers 503 without a log
    // entry here.
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const unavailable = isDatabaseUnavailable(error);
      const status = unavailable
        ? 503
        : error instanceof ApiError
          ? error.statusCode
          : (error.statusCode ?? 500);
      if (status >= 500 && !unavailable)
        request.log.error({ err: error }, 'console request failed');
      const text =
        error instanceof ApiError
          ? error.message
          : unavailable
            ? DATABASE_UNAVAILABLE_MESSAGE
            : status === 429
              ? 'Too many attempts, please wait a minute and try again.'
              : status >= 500
                ? 'The operation failed; please try again.'
                : 'The request is not valid.';
      // API callers expect JSON, so they get an envelope with null data, whose message
      // `operatorRequest` rethrows.
      if (request.url.startsWith('/console/api/'))
        return reply.status(status).send(envelope(null, text));
      return page(
        reply,
        status,
        'Error',
        `${notice('error', text)}<p><a href="/console">Back to the console</a></p>`,
      );
    });

    const loginForm = (
      reply: FastifyReply,
      request: FastifyRequest,
      status: number,
      error?: string,
    ) => {
      // No session exists yet, so the form token is held in a cookie and repeated in the hidden
      // field; the POST compares the two. Each rendering replaces the cookie, so a sign-in form
      // left open in another tab is refused after a newer one loads. The lifetime is in seconds,
      // one hour.
      const token = randomToken();
      reply.header('Set-Cookie', cookie(request, LOGIN_COOKIE, token, 3600));
      return page(
        reply,
        status,
        'Sign in',
        `<section class="login"><h1>Tarvelo operator console</h1>${error ? notice('error', error) : ''}` +
          `<form method="post" action="/console/login">${csrfField(token)}` +
          `<label>Operator password<input type="password" name="password" autocomplete="current-password" required autofocus data-testid="password"></label>` +
          `<div><button type="submit" data-testid="login">Sign in</button></div></form></section>`,
      );
    };

    scope.get('/console/login', async (request, reply) => {
      if (await sessionOf(ctx, request)) return reply.redirect('/console/signals', 303);
      return loginForm(reply, request, 200);
    });

    scope.post<{ Body: Form }>(
      '/console/login',
      { config: { rateLimit: { max: 10, timeWindow: '1 minute' } } },
      async (request, reply) => {
        const body = (request.body ?? {}) as Form;
        const expected = readCookie(request, LOGIN_COOKIE);
        // Checked before the throttle and the password, so an expired form does not count as a
        // failed attempt.
        if (!expected || typeof body._csrf !== 'string' || !safeEqual(body._csrf, expected)) {
          return loginForm(reply, request, 403, 'The sign-in form expired; please try again.');
        }
        // A client still in its waiting period is turned away before the password is compared, so
        // even the right one is refused until the wait is over.
        const wait = await gate.waitFor(request);
        if (wait > 0) {
          // The header takes whole seconds; rounding up keeps the client from returning early, so
          // 1500 ms becomes 2.
          reply.header('retry-after', String(Math.ceil(wait / 1000)));
          return loginForm(reply, request, 429, tooManyAttempts(wait));
        }
        if (!passwordMatches(body.password)) {
          await gate.failed(request);
          return loginForm(reply, request, 401, 'Wrong password.');
        }
        await gate.succeeded(request);
        // The raw token goes to the browser alone and the database receives its SHA-256 hash. The
        // `csrf` value is a second, independent random token, which the console's forms carry.
        const token = randomToken();
        await startOperatorSession(
          ctx.db,
          { tokenHash: sha256(token), csrf: randomToken() },
          Date.now(),
          SESSION_LIFETIME_MS,
        );
        // Sets the session cookie and, with a lifetime of 0, discards the sign-in cookie, which
        // has done its job. The repeated x is just filler.
        reply.header('Set-Cookie', [
          cookie(request, SESSION_COOKIE, token, SESSION_LIFETIME_MS / 1000),
          cookie(request, LOGIN_COOKIE, 'x'.repeat(16), 0),
        ]);
        return reply.redirect('/console/signals', 303);
      },
    );

    /** Runs `handler` only for a signed-in operator and, for forms, a matching CSRF token. */
    function guarded(
      kind: 'page' | 'form',
      handler: (
        request: FastifyRequest,
        reply: FastifyReply,
        s: OperatorSession,
      ) => Promise<unknown>,
    ) {
      // The handler runs only after the checks pass. A page request without a session is
      // redirected to sign-in, whereas a form post gets a 401 page saying that the session ended,
      // since its submitted data is not carried over.
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const session = await sessionOf(ctx, request);
        if (!session) {
          if (kind === 'page') return reply.redirect('/console/login', 303);
          return page(
            reply,
            401,
            'Signed out',
            `${notice('error', 'Your console session has ended; please sign in again.')}<p><a href="/console/login">Sign in</a></p>`,
          );
        }
        if (kind === 'form') {
          // The body is undefined when a POST arrives without one, hence the optional access; that
          // case is refused like a wrong token.
          const given = (request.body as Form | undefined)?._csrf;
          if (typeof given !== 'string' || !safeEqual(given, session.csrf)) {
            return page(
              reply,
              403,
              'Refused',
              `${notice('error', 'This form was not issued by your console session; nothing was changed. Reload the page and try again.')}<p><a href="/console">Back to the console</a></p>`,
            );
          }
        }
        return handler(request, reply, session);
      };
    }

    scope.post(
      '/console/logout',
      guarded('form', async (request, reply, s) => {
        // The stored session is ended before the cookie is cleared, so if the database call fails
        // the error page appears and the browser keeps its cookie for another try.
        await endOperatorSession(ctx.db, s.tokenHash);
        reply.header('Set-Cookie', cookie(request, SESSION_COOKIE, 'x'.repeat(16), 0));
        return reply.redirect('/console/login', 303);
      }),
    );

    scope.get(
      '/console',
      guarded('page', async (_request, reply) => reply.redirect('/console/signals', 303)),
    );

    // Both calls must stay inside this scope, because the routes they add rely on its parser and
    // error handler.
    registerConsolePages(scope, ops, guarded);
    registerOperatorApi(scope, ops, passwordMatches, gate);
  });
}
