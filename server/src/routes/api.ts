/*
 * Registers the JSON routes of the member app: sign-in and sign-up, account mails, the signal
 * feed, packages, orders and transactions. A hook runs ahead of the handlers, checks the API key
 * and, on routes marked `auth`, resolves the client id to a session that handlers read through
 * `member`. Handlers check their input, call the services and wrap the result in `envelope`;
 * refusals are thrown as `ApiError`. The attempt limiters and the feed cache live in the closure
 * of one `registerApi` call, so they start empty with each registration and are not shared between
 * processes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { withTransaction, type ServerContext } from '../context';
import type { Member, PackageRow } from '../db/schema';
import { ApiError, envelope } from '../http';
import { MEMBERSHIP_FEATURES, ORDER_LIFETIME_MS, PAYMENT_METHOD_BANK } from '../services/catalogue';
import { issueEmailToken, sendResetMail, sendVerificationMail } from '../services/email';
import { AttemptLimiter } from '../services/limiter';
import { isActive } from '../services/membership';
import { rupiahText } from '../services/money';
import {
  createBankOrder,
  createFreeOrder,
  createPaypalOrder,
  findPackage,
  listBanks,
  pendingTransfers,
  TRIAL_USED_MESSAGE,
} from '../services/orders';
import {
  dummyHash,
  hashPassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  verifyPassword,
} from '../services/passwords';
import {
  packageRecord,
  paymentMethodRecord,
  signalRecord,
  transactionDetailRecord,
  transactionRecord,
  userInfoRecord,
  userRecord,
  bankIconUrl,
} from '../services/records';
import {
  createSession,
  releaseDeviceToken,
  resolveSession,
  type ResolvedSession,
} from '../services/sessions';
import {
  closedSignalsSince,
  historyStats,
  signalsVersion,
  visibleSignals,
} from '../services/signals';
import { safeEqual } from '../services/tokens';
import { DAY_MS, formatWireDate } from '../time';

/**
 * A group that is given replaces its defaults as a whole; the fields are not merged one by one.
 */
export interface ApiOptions {
  /** Failed sign-ins allowed per address / per client address in `windowMs` (defaults 5 / 20 in 15 min). */
  signinLimits?: { perEmail: number; perIp: number; windowMs: number };
  /** E-mails (verification, reset) per address in `windowMs` (defaults 5 per hour). */
  mailLimits?: { perEmail: number; windowMs: number };
}

/**
 * Types alone: this lets a route set `config.auth` and lets handlers read `request.auth`. The
 * value itself is put there by the `onRequest` hook.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a member session (`clientId` header). */
    auth?: boolean;
  }
  interface FastifyRequest {
    auth?: ResolvedSession;
  }
}

const WRONG_KEY = 'Invalid API key';
const NO_SESSION = 'Your session has expired, please sign in again';
/**
 * One text for an unknown address and for a wrong password, so the answer does not tell them
 * apart.
 */
const WRONG_LOGIN = 'Wrong e-mail address or password';
/**
 * A rough shape check: no spaces, exactly one @, and a dot with characters on both sides somewhere
 * after it.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * Lets an id through as a number or a short text; `idOf` decides whether it is usable.
 */
const identifier = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } as const;

/**
 * The schemas check presence, type and size. Rules that need a message for the user, such as
 * password length, are checked in the handlers.
 */
function bodySchema(properties: Record<string, unknown>, required: string[]) {
  return { body: { type: 'object', properties, required } };
}

/**
 * Narrows the optional `auth` for handlers. It also answers 401 if a route calls it without having
 * `auth: true` in its config, since the hook then resolves no session.
 */
function member(request: FastifyRequest): ResolvedSession {
  if (!request.auth) throw new ApiError(401, NO_SESSION);
  return request.auth;
}

/** A package id as the app sends it: a number or a text of digits. */
function idOf(value: unknown, what: string): number {
  // Text must be one to nine digits, with spaces around it allowed: " 12 " gives 12, while "1e3",
  // "-4" and "" give NaN. NaN, zero, negative numbers and fractions such as 1.5 all end as 404,
  // the same answer as for an id that does not exist. Transaction ids pass through here as well.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(404, `${what} not found`);
  return n;
}

/**
 * A host name or IPv4 address, or an IPv6 address in brackets, with an optional port. A Host
 * header with anything else in it, such as a slash or an @, is not echoed into a URL; `assetBase`
 * then uses the server's own public URL.
 */
const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Base of the logo addresses: the configured public URL, else the address the app
 * used to reach this server (so an emulator or a phone on the LAN can load them).
 * E-mail links never use the request's Host header.
 */
function assetBase(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = request.headers.host;
  return host && HOST_PATTERN.test(host) ? `${request.protocol}://${host}` : ctx.publicUrl();
}

/**
 * The form stored in `email_key` and used as the limiters' key. Lookups and inserts must both use
 * it, or the same address in other capitals would count as a different one.
 */
const normaliseEmail = (email: string) => email.trim().toLowerCase();

export async function registerApi(
  api: FastifyInstance,
  ctx: ServerContext,
  options: ApiOptions,
): Promise<void> {
  const { db, settings } = ctx;
  const tz = settings.timeZone;
  const signin = options.signinLimits ?? { perEmail: 5, perIp: 20, windowMs: 15 * 60_000 };
  // Two counters for failed sign-ins: one catches many tries at one address from different
  // clients, the other one client trying many addresses.
  const emailFailures = new AttemptLimiter(signin.perEmail, signin.windowMs);
  const ipFailures = new AttemptLimiter(signin.perIp, signin.windowMs);
  const mail = options.mailLimits ?? { perEmail: 5, windowMs: 60 * 60_000 };
  const mailsPerAddress = new AttemptLimiter(mail.perEmail, mail.windowMs);

  // The API speaks JSON only.
  api.removeContentTypeParser('text/plain');

  api.addHook('onRequest', async (request) => {
    // Runs before the body is parsed, so a request with a wrong key is refused without its body
    // being read. Node lower-cases header names, which is why the `clientId` header is looked up
    // as `clientid` below.
    const key = request.headers['api_key'];
    if (typeof key !== 'string' || !safeEqual(key, settings.apiKey))
      throw new ApiError(401, WRONG_KEY);
    if (request.routeOptions.config?.auth) {
      const clientId = request.headers['clientid'];
      const resolved =
        typeof clientId === 'string' ? await resolveSession(db, clientId, Date.now()) : null;
      // A missing header and a client id that resolves to no session get the same 401. Throwing
      // here keeps the handler from running.
      if (!resolved) throw new ApiError(401, NO_SESSION);
      request.auth = resolved;
    }
  });

  // --- members -----------------------------------------------------------

  function memberByEmailKey(emailKey: string) {
    // Expects an address already passed through `normaliseEmail`; gives undefined when no member
    // has it.
    return db
      .selectFrom('members')
      .selectAll()
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
  }

  api.post<{ Body: { email: string; password: string; _token?: string | null } }>(
    '/signin',
    {
      schema: bodySchema(
        {
          email: text(320),
          password: text(MAX_PASSWORD_LENGTH * 4),
          _token: { type: ['string', 'null'], maxLength: 4096 },
        },
        ['email', 'password'],
      ),
    },
    async (request, reply) => {
      const now = Date.now();
      const emailKey = normaliseEmail(request.body.email);
      const ip = request.ip;
      // Checked before the lookup and the password hash, so a blocked attempt costs neither. It is
      // not recorded as another failure either.
      if (emailFailures.blocked(emailKey, now) || ipFailures.blocked(ip, now)) {
        const wait = Math.max(
          emailFailures.retryAfter(emailKey, now),
          ipFailures.retryAfter(ip, now),
        );
        // The header counts seconds and the message minutes, both rounded up: a wait of 61,000 ms
        // gives 61 and "2 minutes". The lower bound of 1 keeps the text from saying "0 minutes".
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        const minutes = Math.max(1, Math.ceil(wait / 60_000));
        throw new ApiError(
          429,
          `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
      // Thrown before anything is recorded, so an empty form does not count as a failed sign-in.
      if (emailKey === '' || request.body.password === '') {
        throw new ApiError(400, 'Please enter your e-mail address and password');
      }
      const found = await memberByEmailKey(emailKey);
      let ok = false;
      if (found) {
        ok = await verifyPassword(request.body.password, found.password_hash, found.password_salt);
      } else {
        // Same work for an unknown address, so timing does not tell which addresses exist.
        const dummy = await dummyHash();
        await verifyPassword(request.body.password, dummy.hash, dummy.salt);
      }
      // Unknown addresses are counted like wrong passwords, so being blocked does not show whether
      // an address is registered.
      if (!found || !ok) {
        emailFailures.record(emailKey, now);
        ipFailures.record(ip, now);
        throw new ApiError(401, WRONG_LOGIN);
      }
      // Clears the address's count alone. The client's count stays, so signing in to one account
      // does not wipe its failures on others.
      emailFailures.reset(emailKey);
      const token = request.body._token ?? null;
      // A device token of null, an empty text or the literal text "null" is stored as no token.
      const clientId = await createSession(
        db,
        found.id,
        token && token !== 'null' ? token : null,
        now,
      );
      return envelope(userRecord(clientId, found), 'Login successful');
    },
  );

  api.post<{
    Body: {
      first_name: string;
      last_name: string;
      email: string;
      password: string;
      confirm_password: string;
    };
  }>(
    '/signup',
    {
      schema: bodySchema(
        {
          first_name: text(100),
          last_name: text(100),
          email: text(320),
          password: text(MAX_PASSWORD_LENGTH * 4),
          confirm_password: text(MAX_PASSWORD_LENGTH * 4),
        },
        ['first_name', 'last_name', 'email', 'password', 'confirm_password'],
      ),
    },
    async (request) => {
      // Names and address are trimmed, but the password is taken exactly as typed, since sign-in
      // compares it untrimmed too.
      const body = request.body;
      const firstName = body.first_name.trim();
      const lastName = body.last_name.trim();
      const email = body.email.trim();
      if (firstName === '') throw new ApiError(400, 'Please enter your first name');
      if (email === '') throw new ApiError(400, 'Please enter your e-mail address');
      if (!EMAIL_PATTERN.test(email) || email.length > 254)
        throw new ApiError(400, 'Please enter a valid e-mail address');
      if (body.password.length < MIN_PASSWORD_LENGTH) {
        throw new ApiError(
          400,
          `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
        );
      }
      // The schema lets through up to four times this length, so a password somewhat over the
      // limit gets this message and not a schema error.
      if (body.password.length > MAX_PASSWORD_LENGTH) {
        throw new ApiError(400, `The password can have at most ${MAX_PASSWORD_LENGTH} characters`);
      }
      if (body.password !== body.confirm_password)
        throw new ApiError(400, 'The passwords do not match');
      const emailKey = normaliseEmail(email);
      // Hashed before the transaction opens, so the slow work does not hold it open.
      const { hash, salt } = await hashPassword(body.password);
      const now = Date.now();
      let created: { member: Member; token: string };
      try {
        // The member and the verification token are written together: if issuing the token fails,
        // the member is rolled back and the address can be used for another try.
        created = await withTransaction(db, async (trx) => {
          // Gives the usual duplicate its clear message. Two sign-ups at the same moment can both
          // find nothing here; the unique constraint then stops the second, and the catch below
          // gives it the same message.
          const taken = await trx
            .selectFrom('members')
            .select('id')
            .where('email_key', '=', emailKey)
            .executeTakeFirst();
          if (taken) throw new ApiError(400, 'This e-mail address is already registered');
          // `email` keeps the capitals the member typed, while `email_key` holds the normalised
          // form that lookups use.
          const row = await trx
            .insertInto('members')
            .values({
              email,
              email_key: emailKey,
              first_name: firstName,
              last_name: lastName,
              password_hash: hash,
              password_salt: salt,
              verified: 0,
              trial_used_at: null,
              created_at: now,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          return { member: row, token: await issueEmailToken(trx, row.id, 'verify', now) };
        });
      } catch (error) {
        const e = error as { code?: string; message?: string };
        // 23505 is PostgreSQL's code for a unique violation, and the text test matches SQLite's
        // wording, so both databases lead to the same answer. Other errors go on unchanged.
        if (e.code === '23505' || /UNIQUE constraint/i.test(e.message ?? '')) {
          throw new ApiError(400, 'This e-mail address is already registered');
        }
        throw error;
      }
      // Counted but not checked: the sign-up mail always goes out, yet it uses up part of the
      // allowance that `/reset` and `/resend_verify` share. It is recorded before sending, so a
      // failed send counts as well.
      mailsPerAddress.record(emailKey, now);
      try {
        await sendVerificationMail(ctx, created.member, created.token);
      } catch (error) {
        // The account is already committed, so a mail failure is logged and reported inside a
        // success answer. An error status would invite a second sign-up, which would then be
        // refused as a duplicate.
        request.log.error({ err: error }, 'verification mail failed');
        return envelope(
          null,
          'Registration successful, but the verification e-mail could not be sent. Please ask for it again from the sign-in page.',
        );
      }
      return envelope(
        null,
        `Registration successful. Please check ${email} for the verification link.`,
      );
    },
  );

  const emailBody = bodySchema({ email: text(320) }, ['email']);

  /** The normalised address of a mail request; an empty or malformed one is refused. */
  function mailAddressKey(email: string): string {
    const emailKey = normaliseEmail(email);
    if (emailKey === '') throw new ApiError(400, 'Please enter your e-mail address');
    if (!EMAIL_PATTERN.test(emailKey))
      throw new ApiError(400, 'Please enter a valid e-mail address');
    return emailKey;
  }

  // Logs the real cause and gives the client a plain 503. Just the sending belongs in `send`:
  // callers issue the token beforehand, so a database error there is not reported as a mail
  // problem.
  async function sendMailOrUnavailable(
    request: FastifyRequest,
    failure: string,
    send: () => Promise<unknown>,
  ): Promise<void> {
    try {
      await send();
    } catch (error) {
      request.log.error({ err: error }, failure);
      throw new ApiError(503, 'The e-mail could not be sent. Please try again later.');
    }
  }

  // Checks and counts in one step, so call it once per request. The count goes up before any mail
  // is sent, whether or not one follows.
  function limitMail(emailKey: string, now: number) {
    if (mailsPerAddress.blocked(emailKey, now)) {
      throw new ApiError(
        429,
        'Too many e-mails were sent to this address. Please try again later.',
      );
    }
    mailsPerAddress.record(emailKey, now);
  }

  api.post<{ Body: { email: string } }>('/reset', { schema: emailBody }, async (request) => {
    const emailKey = mailAddressKey(request.body.email);
    const now = Date.now();
    const accepted =
      'If this e-mail address is registered, we have sent it a link to reset the password.';
    const found = await memberByEmailKey(emailKey);
    if (found && !found.verified) {
      throw new ApiError(400, 'This e-mail address is not verified yet. Please verify it first.');
    }
    // Unknown addresses are counted too, while the refusal for an unverified member above leaves
    // the count alone.
    limitMail(emailKey, now);
    if (found) {
      const token = await issueEmailToken(db, found.id, 'reset', now);
      await sendMailOrUnavailable(request, 'reset mail failed', () =>
        sendResetMail(ctx, found, token),
      );
    }
    return envelope(null, accepted);
  });

  api.post<{ Body: { email: string } }>(
    '/resend_verify',
    { schema: emailBody },
    async (request) => {
      const emailKey = mailAddressKey(request.body.email);
      const now = Date.now();
      // Here the count comes before the lookup, so requests for verified or unknown addresses use
      // up the allowance as well. Those get the answer below without a mail being sent.
      limitMail(emailKey, now);
      const found = await memberByEmailKey(emailKey);
      if (found && !found.verified) {
        const token = await issueEmailToken(db, found.id, 'verify', now);
        await sendMailOrUnavailable(request, 'verification mail failed', () =>
          sendVerificationMail(ctx, found, token),
        );
      }
      return envelope(
        null,
        'If this e-mail address is registered and not yet verified, we have sent it a new verification link.',
      );
    },
  );

  api.get('/user/getInfo', { config: { auth: true } }, async (request) => {
    const { member: m, membership } = member(request);
    const now = Date.now();
    const pending = await pendingTransfers(db, ctx, m.id, assetBase(ctx, request));
    return envelope(userInfoRecord(m, membership, pending, now, tz));
  });

  api.post<{ Body: { new_token: string | null } }>(
    '/token_refresh',
    {
      config: { auth: true },
      schema: bodySchema({ new_token: { type: ['string', 'null'], maxLength: 4096 } }, [
        'new_token',
      ]),
    },
    async (request) => {
      const { session } = member(request);
      const token = request.body.new_token;
      // Null, an empty text and the literal text "null" all clear the session's device token.
      const stored = token === null || token === '' || token === 'null' ? null : token;
      // The token is released first and then stored on this session. One transaction covers both,
      // so if the update fails the release is undone too.
      await withTransaction(db, async (trx) => {
        if (stored) await releaseDeviceToken(trx, stored, session.id);
        await trx
          .updateTable('sessions')
          .set({ device_token: stored })
          .where('id', '=', session.id)
          .execute();
      });
      return envelope({ new_token: stored }, 'Token updated');
    },
  );

  // --- signals -----------------------------------------------------------

  // The feed is the same for every member of one kind; its JSON is rebuilt when the
  // signals change (a trigger counts changes) or at the latest every minute, as the window moves.
  const feeds = new Map<boolean, { version: string; builtAt: number; json: Promise<Buffer> }>();
  const FEED_MAX_AGE_MS = 60_000;

  api.get('/trade', { config: { auth: true } }, async (request, reply) => {
    const now = Date.now();
    const auth = member(request);
    const vip = isActive(auth.membership, now);
    // The version that came with the resolved session saves a query; it is read from the database
    // when the session carries none.
    const version = auth.signalsVersion ?? (await signalsVersion(db));
    let feed = feeds.get(vip);
    // Rebuilds when this kind of member has no feed yet, when the version differs, or when the
    // feed is over a minute old. At an age of exactly 60,000 ms the cached one is still sent.
    if (!feed || feed.version !== version || now - feed.builtAt > FEED_MAX_AGE_MS) {
      // The promise is cached, not the finished bytes, and it goes into the map before the query
      // ends. Requests arriving meanwhile wait for the same build and do not start their own.
      const json = visibleSignals(db, vip, now).then((rows) =>
        Buffer.from(JSON.stringify(envelope(rows.map((row) => signalRecord(row, tz)))), 'utf8'),
      );
      feed = { version, builtAt: now, json };
      feeds.set(vip, feed);
      // Drops a failed build so the next request tries again; otherwise the rejected promise would
      // be served until it aged out. The comparison protects a newer feed that has taken its
      // place. Requests already waiting still get the error from their own await.
      json.catch(() => {
        if (feeds.get(vip) === feed) feeds.delete(vip);
      });
    }
    // The body is JSON already encoded to bytes, so the content type has to be set by hand.
    return reply.type('application/json; charset=utf-8').send(await feed.json);
  });

  api.get('/trade/history', { config: { auth: true } }, async () => {
    const now = Date.now();
    // The statistics see signals closed in the last 400 days, so no figure built from these rows
    // can reach further back.
    const rows = await closedSignalsSince(db, now - 400 * DAY_MS);
    return envelope(historyStats(rows, now, tz));
  });

  // --- packages and orders -----------------------------------------------

  api.get('/subscribe/package', { config: { auth: true } }, async (request) => {
    const { member: m } = member(request);
    // The id settles ties in `sort_order`, so packages keep the same order between calls.
    const rows = await db
      .selectFrom('packages')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    // The trial is offered until the member has taken it.
    const offered = rows.filter((p) => !(p.type === 0 && m.trial_used_at !== null));
    return envelope({ packages: offered.map(packageRecord), features: [...MEMBERSHIP_FEATURES] });
  });

  const packageBody = { package_id: identifier };

  // A malformed id and an id without a package both end as 404, so the routes that use this can
  // rely on having a package.
  async function requestedPackage(body: { package_id: number | string }) {
    const pkg = await findPackage(db, idOf(body.package_id, 'Package'));
    if (!pkg) throw new ApiError(404, 'Package not found');
    return pkg;
  }

  /** The answer to an order that made the membership active at once (free or paid by PayPal). */
  function activeMembershipAnswer(pkg: PackageRow, membershipEndAt: number, message: string) {
    // `expire_at` is the end of the membership here, and `payment_detail` is empty because nothing
    // is left to pay.
    return envelope(
      {
        payment_type: 'SUCCESS',
        payment_detail: {},
        package_detail: {
          id: pkg.id,
          package_name: pkg.package_name,
          package_desc: pkg.package_desc,
          price: rupiahText(pkg.price),
          expire_at: formatWireDate(membershipEndAt, tz),
        },
      },
      message,
    );
  }

  api.post<{ Body: { package_id: number | string } }>(
    '/subscribe/confirm_order',
    { config: { auth: true }, schema: bodySchema(packageBody, ['package_id']) },
    async (request) => {
      const { member: m } = member(request);
      const pkg = await requestedPackage(request.body);
      // The package list already hides a used trial, but a client can still send its id, so it is
      // refused here as well.
      if (pkg.type === 0 && m.trial_used_at !== null) throw new ApiError(400, TRIAL_USED_MESSAGE);
      // Counts this member's bank transactions that still have status 0. Payments by other methods
      // are left out.
      const pending = await db
        .selectFrom('transactions')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('member_id', '=', m.id)
        .where('status', '=', 0)
        .where('payment_method', '=', PAYMENT_METHOD_BANK)
        .executeTakeFirstOrThrow();
      const base = assetBase(ctx, request);
      // A free package needs no payment, so the bank query is skipped and the list of methods is
      // empty.
      const banks = pkg.price > 0 ? await listBanks(db) : [];
      // `pending_trnas` is the field's name in the answer, so changing its spelling would change
      // what clients receive. The count goes through `Number` because a driver may return it as
      // text, as PostgreSQL's does for large integers.
      return envelope({
        package_info: {
          id: pkg.id,
          package_name: pkg.package_name,
          package_desc: pkg.package_desc,
          type: pkg.type,
          duration: pkg.duration,
          price: pkg.price,
          price_text: rupiahText(pkg.price),
          pending_trnas: Number(pending.count),
        },
        payment_method: banks.map((b) => paymentMethodRecord(b, base)),
      });
    },
  );

  api.post<{
    Body: {
      package_id: number | string;
      bank_code?: string;
      acc_name?: string;
      payment_method?: string;
    };
  }>(
    '/subscribe/order',
    {
      config: { auth: true },
      schema: bodySchema(
        { ...packageBody, bank_code: text(40), acc_name: text(200), payment_method: text(40) },
        ['package_id'],
      ),
    },
    async (request) => {
      const { member: m } = member(request);
      const pkg = await requestedPackage(request.body);
      const now = Date.now();
      // The price decides, not the type. This comes before the bank checks, so an order for a free
      // package needs no bank code; that is why the schema leaves `bank_code` optional.
      if (pkg.price === 0) {
        const { membership } = await createFreeOrder(ctx, m.id, pkg, now);
        return activeMembershipAnswer(pkg, membership.end_at, 'Your membership is active');
      }
      const bankCode = request.body.bank_code;
      if (!bankCode) throw new ApiError(400, 'Please choose a payment method');
      // A missing `payment_method` counts as bank transfer; any other value than that one is
      // refused.
      if (
        request.body.payment_method !== undefined &&
        request.body.payment_method !== PAYMENT_METHOD_BANK
      ) {
        throw new ApiError(400, 'This payment method is not available');
      }
      // Looked up in the same list that `/subscribe/confirm_order` offers, with an exact match on
      // the code.
      const bank = (await listBanks(db)).find((b) => b.bank_code === bankCode);
      if (!bank) throw new ApiError(404, 'Bank not found');
      const { order } = await createBankOrder(ctx, m.id, pkg, bank, now);
      // Price, unique code and transfer amount come from the stored order, not from the package.
      // `expire_at` is empty because no membership has begun, while `expire_date` is the order's
      // creation time plus `ORDER_LIFETIME_MS`.
      return envelope(
        {
          trans_id: order.trans_id,
          payment_type: order.payment_type,
          payment_detail: {
            bank_code: bank.bank_code,
            bank_name: bank.bank_name,
            icon: bankIconUrl(assetBase(ctx, request), bank),
            acc_number: bank.acc_number,
            acc_name: bank.acc_name,
            unique: order.unique_code,
            amount_transfer: rupiahText(order.amount_transfer),
          },
          package_detail: {
            id: pkg.id,
            package_name: pkg.package_name,
            package_desc: pkg.package_desc,
            price: rupiahText(order.price),
            expire_at: '',
          },
          expire_date: formatWireDate(order.created_at + ORDER_LIFETIME_MS, tz),
        },
        'Order created, waiting for payment',
      );
    },
  );

  api.post<{
    Body: { package_id: number | string; payment_method?: string; trans_detail: unknown };
  }>(
    '/subscribe/order_test',
    {
      config: { auth: true },
      schema: bodySchema(
        {
          ...packageBody,
          payment_method: text(40),
          trans_detail: { anyOf: [{ type: 'string', maxLength: 16384 }, { type: 'object' }] },
        },
        ['package_id', 'trans_detail'],
      ),
    },
    async (request) => {
      const { member: m } = member(request);
      const pkg = await requestedPackage(request.body);
      // `trans_detail`, as text or as an object, is handed on unread; this route draws nothing
      // from it. The success answer is sent only if `createPaypalOrder` resolves with a
      // membership, and an error thrown there reaches the client instead.
      const { membership } = await createPaypalOrder(ctx, m.id, pkg, request.body.trans_detail);
      return activeMembershipAnswer(
        pkg,
        membership.end_at,
        'Payment received, your membership is active',
      );
    },
  );

  // --- transactions ------------------------------------------------------

  async function namesFor() {
    // Reads all packages and banks with no filter on `active`, so an order for a package no longer
    // on sale still shows its name.
    const [packages, banks] = await Promise.all([
      db.selectFrom('packages').select(['id', 'package_name']).execute(),
      db.selectFrom('banks').select(['bank_code', 'bank_name']).execute(),
    ]);
    return {
      pkg: new Map(packages.map((p) => [p.id, p.package_name])),
      bank: new Map(banks.map((b) => [b.bank_code, b.bank_name])),
    };
  }

  api.get('/transaction', { config: { auth: true } }, async (request) => {
    const { member: m } = member(request);
    // Newest first, with the transaction id settling equal times. The two reads do not depend on
    // each other, so they run side by side.
    const [orders, names] = await Promise.all([
      db
        .selectFrom('transactions')
        .selectAll()
        .where('member_id', '=', m.id)
        .orderBy('created_at', 'desc')
        .orderBy('trans_id', 'desc')
        .execute(),
      namesFor(),
    ]);
    // A package that can't be found gives an empty name. The bank name is null both for an order
    // without a bank code and for a code that matches no bank.
    return envelope(
      orders.map((o) =>
        transactionRecord(
          o,
          names.pkg.get(o.package_id) ?? '',
          o.bank_code ? (names.bank.get(o.bank_code) ?? null) : null,
          tz,
        ),
      ),
    );
  });

  api.get<{ Params: { id: string } }>(
    '/transaction/:id',
    { config: { auth: true } },
    async (request) => {
      const { member: m } = member(request);
      const id = idOf(request.params.id, 'Transaction');
      // The member is part of the query, so another member's transaction gives the same 404 as one
      // that does not exist.
      const order = await db
        .selectFrom('transactions')
        .selectAll()
        .where('trans_id', '=', id)
        .where('member_id', '=', m.id)
        .executeTakeFirst();
      if (!order) throw new ApiError(404, 'Transaction not found');
      const names = await namesFor();
      return envelope(
        transactionDetailRecord(
          order,
          names.pkg.get(order.package_id) ?? '',
          order.bank_code ? (names.bank.get(order.bank_code) ?? null) : null,
          tz,
        ),
      );
    },
  );
}
