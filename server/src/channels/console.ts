/*
 * Serves the operator console in two forms: HTML pages driven by plain forms, and JSON routes
 * under /console/api. Both call the same operations. Pages rely on a database session found
 * through a cookie, and their forms must also return that session's CSRF token; the JSON routes
 * check the operator password on every request and use no session. A successful form post answers
 * with a redirect, and for signals and transfers its query string carries the notice for the next
 * page, so a reload does not repeat the action. Errors thrown in either half reach one handler,
 * which picks HTML or JSON by path.
 */
import { randomBytes } from 'node:crypto';

import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../http';
import { rupiahText } from '../services/money';
import { randomToken, safeEqual, sha256 } from '../services/tokens';
import { formatWireDate } from '../time';
import {
  cancelSignal,
  closeSignal,
  confirmTransfer,
  expirePendingOrders,
  listMembers,
  listPendingTransfers,
  listSignals,
  parseId,
  parsePips,
  parseSignalInput,
  publishSignal,
  rejectTransfer,
  type Operations,
} from './operations';

export const SESSION_COOKIE = 'tarvelo_console';
/**
 * Holds the CSRF token of the sign-in form, because no session row exists yet that could keep one.
 */
const LOGIN_COOKIE = 'tarvelo_console_login';
/**
 * Twelve hours, or 43,200,000 ms. The session row and the cookie both take their lifetime from
 * this value, so they run out together.
 */
const SESSION_LIFETIME_MS = 12 * 3_600_000;
const FORM_LIMIT = 16 * 1024;

type Form = Record<string, unknown>;

/**
 * What a handler learns about the signed-in operator. It carries the token's hash, which is enough
 * to delete the row at logout, and not the token itself.
 */
interface OperatorSession {
  tokenHash: string;
  csrf: string;
}

/**
 * The ampersand must be replaced first: done later, it would turn the &lt; made from < into
 * &amp;lt;. Null and undefined become empty text while 0 stays "0". Both kinds of quotes are
 * replaced, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Returns the first cookie of this name, or null. The value must be 16 to 128 characters of
 * letters, digits, _ or -; anything else counts as no cookie, and a later cookie of the same name
 * is not tried.
 */
function readCookie(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    // Position 0 would mean an empty name and -1 no equals sign at all; both kinds of part are
    // skipped.
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      const value = part.slice(eq + 1).trim();
      return /^[A-Za-z0-9_-]{16,128}$/.test(value) ? value : null;
    }
  }
  return null;
}

const STYLE = `
  body { font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; margin: 0; color: #222; background: #f4f5f7; }
  header { background: #1f2937; color: #fff; padding: 12px 24px; display: flex; gap: 24px; align-items: center; }
  header a { color: #e5e7eb; text-decoration: none; } header a.active { color: #fb923c; font-weight: 600; }
  header form { margin-left: auto; } header .brand { font-weight: 700; }
  main { padding: 24px; max-width: 1100px; margin: 0 auto; }
  section { background: #fff; border-radius: 8px; padding: 16px 20px; margin-bottom: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 16px; } h2 { font-size: 16px; margin: 0 0 12px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e5e7eb; vertical-align: middle; }
  form.inline { display: inline-flex; gap: 6px; align-items: center; margin: 0; }
  label { display: inline-flex; flex-direction: column; font-size: 13px; gap: 4px; margin-right: 12px; margin-bottom: 8px; }
  input, select { padding: 6px 8px; border: 1px solid #cbd5e1; border-radius: 4px; font-size: 14px; }
  input.small { width: 80px; }
  button { padding: 6px 12px; border: 0; border-radius: 4px; background: #f97316; color: #fff; font-size: 14px; cursor: pointer; }
  button.secondary { background: #64748b; } button.danger { background: #dc2626; }
  .notice { padding: 10px 14px; border-radius: 6px; margin-bottom: 16px; }
  .ok { background: #dcfce7; color: #14532d; } .error { background: #fee2e2; color: #7f1d1d; }
  .muted { color: #6b7280; } .buy { color: #15803d; font-weight: 600; } .sell { color: #b91c1c; font-weight: 600; }
  .login { max-width: 360px; margin: 80px auto; }
`;

/**
 * Escapes the title but inserts the body as it stands, so callers must escape every value they put
 * into it. Without nav there is no header, as on the sign-in and error pages, where no session's
 * CSRF token is at hand for the logout form.
 */
function page(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  nav?: { active: string; csrf: string },
): FastifyReply {
  // A new nonce for each response links the inline style element to the policy header below.
  // Without the match the browser would drop the styles.
  const nonce = randomBytes(16).toString('base64');
  const links = nav
    ? `<header><span class="brand">Tarvelo console</span>${[
        ['signals', 'Signals'],
        ['transfers', 'Pending transfers'],
        ['members', 'Members'],
      ]
        .map(
          ([href, text]) =>
            `<a href="/console/${href}" class="${nav.active === href ? 'active' : ''}">${text}</a>`,
        )
        .join('')}<form method="post" action="/console/logout">${csrfField(nav.csrf)}` +
      `<button class="secondary" data-testid="logout">Sign out</button></form></header>`
    : '';
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)} · Tarvelo console</title><style nonce="${nonce}">${STYLE}</style></head>` +
    `<body>${links}<main>${body}</main></body></html>`;
  // The policy starts from 'none' and opens no script source, so the pages have to work with links
  // and forms alone. no-store keeps member data and CSRF tokens out of caches.
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .send(html);
}

function csrfField(csrf: string): string {
  return `<input type="hidden" name="_csrf" value="${escapeHtml(csrf)}">`;
}

function notice(kind: 'ok' | 'error', text: string): string {
  return `<div class="notice ${kind}" role="${kind === 'ok' ? 'status' : 'alert'}" data-testid="notice">${escapeHtml(text)}</div>`;
}

/**
 * The keys are the values that the redirects put into the done parameter, so the two must change
 * together. For expired the argument is a count and not an id: 3 gives "3 pending order(s) older
 * than 24 hours expired."
 */
const DONE: Record<string, (id: string) => string> = {
  published: (id) => `Signal #${id} published and sent to the "premium" topic.`,
  closed: (id) => `Signal #${id} closed.`,
  cancelled: (id) => `Signal #${id} cancelled.`,
  confirmed: (id) =>
    `Transfer #${id} confirmed; the membership is active and the member has been notified.`,
  rejected: (id) => `Transfer #${id} rejected.`,
  expired: (n) => `${n} pending order(s) older than 24 hours expired.`,
};

function doneNotice(request: FastifyRequest): string {
  const q = request.query as Record<string, unknown>;
  const make = typeof q.done === 'string' ? DONE[q.done] : undefined;
  // The query string can be written by anyone, so just 1 to 12 digits are let through and other
  // text gives no notice. The check keeps the value as text, so "0" is truthy and an expiry run
  // that found nothing still reports its zero.
  const id = typeof q.id === 'string' && /^\d{1,12}$/.test(q.id) ? q.id : '';
  return make && id ? notice('ok', make(id)) : '';
}

/** Registers `/console` (HTML for people) and `/console/api` (JSON for the CLI). */
export async function registerConsole(
  app: FastifyInstance,
  ops: Operations,
  password: string,
): Promise<void> {
  const { db } = ops.ctx;
  // Covers a server whose TLS ends at a proxy, where the request itself may look like plain http.
  // Without a configured public address this is false and the protocol of the request decides.
  const publishedHttps = ops.ctx.settings.publicUrl?.startsWith('https:') ?? false;
  /** Secure when the request came over TLS or the server is published at an https address. */
  const cookie = (request: FastifyRequest, name: string, value: string, maxAgeSeconds: number) => {
    const secure = request.protocol === 'https' || publishedHttps ? '; Secure' : '';
    // The path keeps the cookie off requests outside /console, HttpOnly hides it from page
    // scripts, and SameSite=Strict keeps it off requests started by other sites. A maximum age of
    // 0 makes the browser delete it.
    return `${name}=${value}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
  };
  // The type test comes first because a form field may be missing, or an array when it was sent
  // twice; either counts as a wrong password.
  const passwordMatches = (given: unknown) =>
    typeof given === 'string' && safeEqual(given, password);

  async function sessionOf(request: FastifyRequest): Promise<OperatorSession | null> {
    const token = readCookie(request, SESSION_COOKIE);
    if (!token) return null;
    // The table is keyed by the hash, so the token from the cookie has to be hashed before the
    // lookup.
    const tokenHash = sha256(token);
    const row = await db
      .selectFrom('operator_sessions')
      .select(['csrf_token', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    // The row's own expiry decides, whatever the browser still sends. A row that is due but not
    // yet deleted already counts as signed out, from the exact millisecond of its expiry.
    if (!row || row.expires_at <= Date.now()) return null;
    return { tokenHash, csrf: row.csrf_token };
  }

  // The child scope keeps the error handler, the form parser and the rate limiter below to the
  // console routes.
  await app.register(async (scope) => {
    // A parser registered on the parent is inherited, and Fastify throws when the same content
    // type is added twice. The 16,384-byte limit therefore applies when the parser is registered
    // here.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      await scope.register(formbody, { bodyLimit: FORM_LIMIT });
    }
    // With global off, a route is limited only if its own config asks for it, as the sign-in post
    // and the JSON routes do.
    await scope.register(rateLimit, { global: false });

    scope.setErrorHandler((error: FastifyError, request, reply) => {
      // An ApiError brings its status and a message meant for the operator. Other errors without a
      // status count as 500 and are answered with a fixed sentence, so their details go to the log
      // and not to the page.
      const status = error instanceof ApiError ? error.statusCode : (error.statusCode ?? 500);
      if (status >= 500) request.log.error({ err: error }, 'console request failed');
      const text =
        error instanceof ApiError
          ? error.message
          : status === 429
            ? 'Too many attempts, please wait a minute and try again.'
            : status >= 500
              ? 'The operation failed; please try again.'
              : 'The request is not valid.';
      // Scripts get the same data and message fields as in a successful JSON reply, so they can
      // read both alike.
      if (request.url.startsWith('/console/api/'))
        return reply.status(status).send({ data: null, message: text });
      return page(
        reply,
        status,
        'Error',
        `${notice('error', text)}<p><a href="/console">Back to the console</a></p>`,
      );
    });

    // Puts one random token into both the cookie and the hidden field, and the post compares the
    // two. Each rendering issues a new pair, so a form left open in another tab stops matching
    // once a newer one is shown. The cookie lasts 3600 seconds, so a form left for over an hour is
    // refused as expired.
    const loginForm = (
      reply: FastifyReply,
      request: FastifyRequest,
      status: number,
      error?: string,
    ) => {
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
      // Status 303 makes the browser follow with a GET, also after a post.
      if (await sessionOf(request)) return reply.redirect('/console/signals', 303);
      return loginForm(reply, request, 200);
    });

    scope.post<{ Body: Form }>(
      '/console/login',
      { config: { rateLimit: { max: 10, timeWindow: '1 minute' } } },
      async (request, reply) => {
        const body = (request.body ?? {}) as Form;
        // The form token is checked before the password, so a post that did not come from a form
        // shown to this browser learns nothing about the password.
        const expected = readCookie(request, LOGIN_COOKIE);
        if (!expected || typeof body._csrf !== 'string' || !safeEqual(body._csrf, expected)) {
          return loginForm(reply, request, 403, 'The sign-in form expired; please try again.');
        }
        if (!passwordMatches(body.password))
          return loginForm(reply, request, 401, 'Wrong password.');
        // The browser receives the token and the table its hash. The CSRF token is stored as it
        // is, because it has to be written into later forms.
        const token = randomToken();
        const now = Date.now();
        // Sign-in doubles as the cleanup of expired sessions. The bound includes now, matching the
        // check in sessionOf.
        await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
        await db
          .insertInto('operator_sessions')
          .values({
            token_hash: sha256(token),
            csrf_token: randomToken(),
            created_at: now,
            expires_at: now + SESSION_LIFETIME_MS,
          })
          .execute();
        // The array becomes two Set-Cookie headers. The session cookie gets 43,200 seconds, and
        // the login cookie is removed by a filler value with age 0, sent with the same name and
        // path because a browser deletes by those.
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
      return async (request: FastifyRequest, reply: FastifyReply) => {
        // The session is read from the database on every request, so a logout or an expiry takes
        // effect with the next click.
        const session = await sessionOf(request);
        if (!session) {
          // A page visit can simply go to the sign-in form. A lost form post gets a 401 page
          // instead, so the operator sees that the change was not made.
          if (kind === 'page') return reply.redirect('/console/login', 303);
          return page(
            reply,
            401,
            'Signed out',
            `${notice('error', 'Your console session has ended; please sign in again.')}<p><a href="/console/login">Sign in</a></p>`,
          );
        }
        if (kind === 'form') {
          // Compared with the token in the session row, not with a cookie, so a form made for an
          // earlier session is refused after a new sign-in. The handler has not run at this point.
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
        // Deleting the row ends the session on the server, so a copy of the cookie stops working
        // too. Clearing the cookie alone would affect just this browser.
        await db.deleteFrom('operator_sessions').where('token_hash', '=', s.tokenHash).execute();
        reply.header('Set-Cookie', cookie(request, SESSION_COOKIE, 'x'.repeat(16), 0));
        return reply.redirect('/console/login', 303);
      }),
    );

    scope.get(
      '/console',
      guarded('page', async (_request, reply) => reply.redirect('/console/signals', 303)),
    );

    // Builds the page for a normal visit and for a refused publish form. The top argument is
    // finished HTML and is inserted unescaped; form holds the submitted fields to show again, and
    // is empty on a normal visit.
    async function signalsPage(
      reply: FastifyReply,
      s: OperatorSession,
      top: string,
      status = 200,
      form: Form = {},
    ) {
      const signals = await listSignals(ops);
      // Refills a field just when it was sent as a single text; a missing or repeated field comes
      // back blank.
      const v = (name: string) => escapeHtml(typeof form[name] === 'string' ? form[name] : '');
      const sel = (name: string, value: string) => (form[name] === value ? ' selected' : '');
      // Status 0 is live. Among the others, 1 is shown as closed with its result and any other
      // value as cancelled.
      const live = signals.filter((x) => x.status === 0);
      // Keeps the first 20 in the order listSignals returns them; no sorting happens here.
      const ended = signals.filter((x) => x.status !== 0).slice(0, 20);
      // Yields eight cells. Each table adds a ninth, for the buttons or the outcome, to fill the
      // nine columns of the shared head, so a column added here needs one there as well.
      const cell = (x: (typeof signals)[number]) =>
        `<td>#${x.id}</td><td>${escapeHtml(x.pair)}</td><td class="${x.type === 'SELL' ? 'sell' : 'buy'}">${escapeHtml(x.type)}</td>` +
        `<td>${escapeHtml(x.entry)}</td><td>${escapeHtml(x.take_profit.join(' / '))}</td><td>${escapeHtml(x.stop_loss)}</td>` +
        `<td>${x.signal_type === 1 ? 'badge' : ''}</td><td>${escapeHtml(x.date)}</td>`;
      // Every row has its own two forms, with the signal id in the action address and the
      // session's CSRF token inside, because the page has no script to fill them in.
      const liveRows = live
        .map(
          (x) =>
            `<tr data-testid="signal-${x.id}">${cell(x)}<td>` +
            `<form class="inline" method="post" action="/console/signals/${x.id}/close">${csrfField(s.csrf)}` +
            `<input class="small" name="result" placeholder="pips" required aria-label="Result in pips of signal ${x.id}" data-testid="result-${x.id}">` +
            `<button data-testid="close-${x.id}">Close</button></form> ` +
            `<form class="inline" method="post" action="/console/signals/${x.id}/cancel">${csrfField(s.csrf)}` +
            `<button class="danger" data-testid="cancel-${x.id}">Cancel</button></form></td></tr>`,
        )
        .join('');
      const endedRows = ended
        .map(
          (x) =>
            `<tr>${cell(x)}<td>${x.status === 1 ? `closed ${escapeHtml(x.result)} pips · ${escapeHtml(x.close_at)}` : 'cancelled'}</td></tr>`,
        )
        .join('');
      const head =
        '<tr><th>#</th><th>Pair</th><th>Type</th><th>Entry</th><th>Take profit</th><th>Stop loss</th><th>Corner</th><th>Sent</th><th></th></tr>';
      return page(
        reply,
        status,
        'Signals',
        `${top}<section><h1>Publish a signal</h1><form method="post" action="/console/signals" data-testid="publish-form">${csrfField(s.csrf)}` +
          `<label>Pair<input name="pair" required placeholder="EURUSD" value="${v('pair')}" data-testid="pair"></label>` +
          `<label>Type<select name="type" data-testid="type"><option value="BUY"${sel('type', 'BUY')}>BUY</option><option value="SELL"${sel('type', 'SELL')}>SELL</option></select></label>` +
          `<label>Entry<input name="entry" required placeholder="1.08450" value="${v('entry')}" data-testid="entry"></label>` +
          `<label>Take profit (comma-separated)<input name="take_profit" required placeholder="1.08700, 1.09000" value="${v('take_profit')}" data-testid="take_profit"></label>` +
          `<label>Stop loss<input name="stop_loss" required placeholder="1.08100" value="${v('stop_loss')}" data-testid="stop_loss"></label>` +
          `<label>Signal type<select name="signal_type" data-testid="signal_type"><option value="0"${sel('signal_type', '0')}>0 · regular</option><option value="1"${sel('signal_type', '1')}>1 · corner badge</option></select></label>` +
          `<div><button type="submit" data-testid="publish">Publish and notify</button></div></form></section>` +
          `<section><h2>Live signals</h2>${live.length ? `<table>${head}${liveRows}</table>` : '<p class="muted">No live signals.</p>'}</section>` +
          `<section><h2>Recently ended</h2>${ended.length ? `<table>${head}${endedRows}</table>` : '<p class="muted">None.</p>'}</section>`,
        { active: 'signals', csrf: s.csrf },
      );
    }

    scope.get(
      '/console/signals',
      guarded('page', async (request, reply, s) => signalsPage(reply, s, doneNotice(request))),
    );

    scope.post(
      '/console/signals',
      guarded('form', async (request, reply, s) => {
        const form = request.body as Form;
        let input;
        // The try covers parsing alone. Refused input shows the page again with status 400 and the
        // typed values kept, while a failure in publishSignal goes to the scope's error handler.
        try {
          input = parseSignalInput(form);
        } catch (err) {
          if (err instanceof ApiError)
            return signalsPage(reply, s, notice('error', err.message), 400, form);
          throw err;
        }
        const row = await publishSignal(ops, input);
        return reply.redirect(`/console/signals?done=published&id=${row.id}`, 303);
      }),
    );

    scope.post<{ Params: { id: string } }>(
      '/console/signals/:id/close',
      guarded('form', async (request, reply) => {
        const id = parseId((request.params as { id: string }).id, 'Signal');
        // parsePips is evaluated before closeSignal is called, so a result it refuses leaves the
        // signal untouched.
        const row = await closeSignal(ops, id, parsePips((request.body as Form).result));
        return reply.redirect(`/console/signals?done=closed&id=${row.id}`, 303);
      }),
    );

    scope.post<{ Params: { id: string } }>(
      '/console/signals/:id/cancel',
      guarded('form', async (request, reply) => {
        const id = parseId((request.params as { id: string }).id, 'Signal');
        const row = await cancelSignal(ops, id);
        return reply.redirect(`/console/signals?done=cancelled&id=${row.id}`, 303);
      }),
    );

    scope.get(
      '/console/transfers',
      guarded('page', async (request, reply, s) => {
        const pending = await listPendingTransfers(ops);
        // Bank code and unique code may be null and then give empty cells. The amount is formatted
        // first and escaped afterwards like the other texts.
        const rows = pending
          .map(
            (t) =>
              `<tr data-testid="transfer-${t.trans_id}"><td>#${t.trans_id}</td><td>${escapeHtml(t.name)}<br><span class="muted">${escapeHtml(t.email)}</span></td>` +
              `<td>${escapeHtml(t.package_name)}</td><td>${escapeHtml(t.bank_code ?? '')}</td><td>${escapeHtml(t.unique_code ?? '')}</td>` +
              `<td>${escapeHtml(rupiahText(t.amount_transfer))}</td><td>${escapeHtml(t.created)}</td><td>${escapeHtml(t.expires)}</td><td>` +
              `<form class="inline" method="post" action="/console/transfers/${t.trans_id}/confirm">${csrfField(s.csrf)}<button data-testid="confirm-${t.trans_id}">Confirm</button></form> ` +
              `<form class="inline" method="post" action="/console/transfers/${t.trans_id}/reject">${csrfField(s.csrf)}<button class="danger" data-testid="reject-${t.trans_id}">Reject</button></form></td></tr>`,
          )
          .join('');
        return page(
          reply,
          200,
          'Pending transfers',
          `${doneNotice(request)}<section><h1>Pending bank transfers</h1>` +
            (pending.length
              ? `<table><tr><th>#</th><th>Member</th><th>Package</th><th>Bank</th><th>Code</th><th>Amount</th><th>Ordered</th><th>Expires</th><th></th></tr>${rows}</table>`
              : '<p class="muted" data-testid="no-transfers">No transfers are waiting.</p>') +
            `</section><section><form method="post" action="/console/transfers/expire">${csrfField(s.csrf)}` +
            `<button class="secondary" data-testid="expire">Expire orders older than 24 hours now</button></form></section>`,
          { active: 'transfers', csrf: s.csrf },
        );
      }),
    );

    // Registers two routes that differ in one call. The literal types let action serve as both the
    // last part of the path and the stem of the notice key.
    for (const action of ['confirm', 'reject'] as const) {
      scope.post<{ Params: { id: string } }>(
        `/console/transfers/:id/${action}`,
        guarded('form', async (request, reply) => {
          const id = parseId((request.params as { id: string }).id, 'Transaction');
          if (action === 'confirm') await confirmTransfer(ops, id);
          else await rejectTransfer(ops, id);
          // Appending "ed" gives confirmed or rejected, the keys used in DONE. An action whose
          // past form is built differently would find no notice there.
          return reply.redirect(`/console/transfers?done=${action}ed&id=${id}`, 303);
        }),
      );
    }

    scope.post(
      '/console/transfers/expire',
      guarded('form', async (_request, reply) => {
        const expired = await expirePendingOrders(ops);
        // The id parameter carries the number of expired orders here, so three of them lead to
        // done=expired&id=3.
        return reply.redirect(`/console/transfers?done=expired&id=${expired.length}`, 303);
      }),
    );

    scope.get(
      '/console/members',
      guarded('page', async (_request, reply, s) => {
        const members = await listMembers(ops);
        // Members without a membership have null dates, which become empty cells.
        const rows = members
          .map(
            (m) =>
              `<tr data-testid="member-${m.id}"><td>#${m.id}</td><td>${escapeHtml(m.email)}</td><td>${escapeHtml(m.name)}</td>` +
              `<td>${m.verified ? 'Verified' : 'Not Verified'}</td><td>${escapeHtml(m.joined)}</td><td>${m.vip ? 'VIP' : '—'}</td>` +
              `<td>${escapeHtml(m.membership_start ?? '')}</td><td>${escapeHtml(m.membership_end ?? '')}</td><td>${m.pending_orders}</td></tr>`,
          )
          .join('');
        return page(
          reply,
          200,
          'Members',
          `<section><h1>Members</h1><table><tr><th>#</th><th>E-mail</th><th>Name</th><th>E-mail status</th><th>Joined</th>` +
            `<th>Membership</th><th>Start</th><th>End</th><th>Pending orders</th></tr>${rows}</table></section>`,
          { active: 'members', csrf: s.csrf },
        );
      }),
    );

    // Registered inside the scope so that the JSON routes share its rate limiter and error
    // handler. They are not wrapped in guarded, since they use neither cookie nor CSRF token.
    registerOperatorApi(scope, ops, passwordMatches);
  });
}

/** The same operations as JSON for scripts: `Authorization: Bearer <operator password>`. */
function registerOperatorApi(
  scope: FastifyInstance,
  ops: Operations,
  passwordMatches: (p: unknown) => boolean,
): void {
  // Each route below must pass this object: with the global limit off, one registered without it
  // would not be limited at all.
  const limit = { config: { rateLimit: { max: 120, timeWindow: '1 minute' } } };
  // Runs the work only after the password check and wraps its result in the data and message
  // fields. An error thrown by the work passes through to the scope's handler, which answers in
  // the same shape.
  const authed =
    <T>(work: (request: FastifyRequest) => Promise<T>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const header = request.headers.authorization ?? '';
      // The scheme is case-sensitive and followed by one space. Everything after that belongs to
      // the password, further spaces included. A missing header was replaced by empty text and
      // does not match.
      const match = /^Bearer (.+)$/.exec(header);
      if (!match || !passwordMatches(match[1])) {
        return reply
          .status(401)
          .send({ data: null, message: 'The operator password is missing or wrong' });
      }
      return { data: await work(request), message: 'Success' };
    };
  // A missing body, an array or a bare value is read as an empty form, so fetching a field gives
  // undefined instead of throwing on null.
  const body = (request: FastifyRequest): Form => {
    const b = request.body;
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Form) : {};
  };
  const idOf = (request: FastifyRequest, what: string) =>
    parseId((request.params as { id: string }).id, what);
  const tz = ops.ctx.settings.timeZone;
  // The row stores the take-profit levels as JSON text, so ["1.08700","1.09000"] is parsed back
  // into a list of two texts for the reply. The date is derived from created_at in the server's
  // time zone, and the other columns go out as they are.
  const signalOut = (row: Awaited<ReturnType<typeof publishSignal>>) => ({
    ...row,
    take_profit: JSON.parse(row.take_profit) as string[],
    date: formatWireDate(row.created_at, tz),
  });

  scope.get(
    '/console/api/signals',
    limit,
    authed(() => listSignals(ops)),
  );
  // Parsing finishes before publishing starts, so input that the parser refuses reaches no member.
  scope.post(
    '/console/api/signals',
    limit,
    authed(async (r) => signalOut(await publishSignal(ops, parseSignalInput(body(r))))),
  );
  // The id and the pips are both read before the signal is closed, as on the page.
  scope.post(
    '/console/api/signals/:id/close',
    limit,
    authed(async (r) =>
      signalOut(await closeSignal(ops, idOf(r, 'Signal'), parsePips(body(r).result))),
    ),
  );
  scope.post(
    '/console/api/signals/:id/cancel',
    limit,
    authed(async (r) => signalOut(await cancelSignal(ops, idOf(r, 'Signal')))),
  );
  scope.get(
    '/console/api/transfers',
    limit,
    authed(() => listPendingTransfers(ops)),
  );
  // Whatever confirmTransfer resolves to becomes the data field; the page ignores that value and
  // redirects.
  scope.post(
    '/console/api/transfers/:id/confirm',
    limit,
    authed((r) => confirmTransfer(ops, idOf(r, 'Transaction'))),
  );
  scope.post(
    '/console/api/transfers/:id/reject',
    limit,
    authed((r) => rejectTransfer(ops, idOf(r, 'Transaction'))),
  );
  // Returns the full result of the expiry run, of which the page shows just the length.
  scope.post(
    '/console/api/expire',
    limit,
    authed(async () => ({ expired: await expirePendingOrders(ops) })),
  );
  scope.get(
    '/console/api/members',
    limit,
    authed(() => listMembers(ops)),
  );
}
