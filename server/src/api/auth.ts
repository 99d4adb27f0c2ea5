/*
 * Handles the routes a visitor uses before having a session: sign-in, sign-up and the requests for
 * a reset or verification mail. Each handler takes the time once and passes it to every limit,
 * token and session it touches, so they agree on one moment. Sign-in is slowed by a throttle on
 * failed attempts, while sign-up and the mail routes count requests per client address. Refusals
 * are thrown as `ApiError`, and successes return an envelope. The two mail routes answer first and
 * leave the sending to a background job; sign-up waits for its mail so that it can report a
 * failure.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { ServerContext } from '../core/context';
import { ApiError, envelope } from '../core/errors';
import { requestLanguage } from '../core/language';
import { sendResetMail, sendVerificationMail } from '../pages/mails';
import {
  countOrRefuse,
  DEFAULT_CLIENT_LIMITS,
  noteMail,
  type ClientLimits,
} from '../services/clientLimits';
import { issueEmailToken } from '../services/emailTokens';
import {
  DEFAULT_LOGIN_THROTTLE,
  LoginThrottle,
  waitText,
  type LoginThrottleRules,
} from '../services/loginThrottle';
import { memberByEmailKey, normaliseEmail, registerMember } from '../services/members';
import {
  dummyHash,
  hashPassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  verifyPassword,
} from '../services/passwords';
import { createSession } from '../services/sessions';
import { userRecord } from '../wire/member';
import { answers } from './answers';
import { emailBody, signinBody, signupBody } from './bodies';
import type { BodyOf } from './schema';

export interface AuthLimits {
  /** How failed sign-ins slow down further attempts (tests shorten it). */
  loginThrottle?: LoginThrottleRules;
  /** Sign-ups, e-mail requests and open orders per client address, e-mails per mailbox. */
  clientLimits?: Partial<ClientLimits>;
}

/**
 * One text for an unknown address and for a wrong password, so the answer does not tell which of
 * them it was.
 */
const WRONG_LOGIN = 'Wrong e-mail address or password';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The normalised address of a mail request; an empty or malformed one is refused. */
function mailAddressKey(email: string): string {
  const emailKey = normaliseEmail(email);
  if (emailKey === '') throw new ApiError(400, 'Please enter your e-mail address');
  if (!EMAIL_PATTERN.test(emailKey)) throw new ApiError(400, 'Please enter a valid e-mail address');
  return emailKey;
}

/** Sign-in, sign-up, the password reset and the verification resend. */
export const authApi: FastifyPluginAsync<{ ctx: ServerContext; limits: AuthLimits }> = async (
  api,
  { ctx, limits },
) => {
  const { db } = ctx;
  const throttle = new LoginThrottle('signin', limits.loginThrottle ?? DEFAULT_LOGIN_THROTTLE);
  // Limits given in the options replace the defaults key by key; those left out keep their
  // default.
  const perClient: ClientLimits = { ...DEFAULT_CLIENT_LIMITS, ...limits.clientLimits };

  /** Per client address, then per mailbox; a refusal is a 429 with a message. */
  async function limitMail(request: FastifyRequest, emailKey: string, now: number) {
    // The order matters: a client over its own limit is refused here, before its request can use
    // up the allowance of somebody else's mailbox.
    await countOrRefuse(db, 'mail-request', request.ip, perClient.mailRequestsPerAddress, now);
    await countOrRefuse(db, 'mailbox', emailKey, perClient.mailsPerMailbox, now);
  }

  api.post<{ Body: BodyOf<typeof signinBody> }>(
    '/signin',
    answers.user(signinBody),
    async (request, reply) => {
      const now = Date.now();
      const emailKey = normaliseEmail(request.body.email);
      // The same pair goes to `waitFor`, `failed` and `succeeded`, so all three speak of one
      // account and one client address.
      const attempt = { account: emailKey, clientAddress: request.ip };
      // Asked before the password is looked at, so a blocked attempt costs no hashing and even the
      // right password has to wait.
      const wait = await throttle.waitFor(db, attempt, now);
      if (wait > 0) {
        // The header takes whole seconds, and rounding up keeps a client from returning too early:
        // 1200 ms becomes 2, not 1.
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        throw new ApiError(
          429,
          `Too many failed sign-in attempts. Please try again in ${waitText(wait)}.`,
        );
      }
      // Refused without a call to `failed`, so an empty form does not count as a failed sign-in.
      if (emailKey === '' || request.body.password === '') {
        throw new ApiError(400, 'Please enter your e-mail address and password');
      }
      const found = await memberByEmailKey(db, emailKey);
      let ok = false;
      if (found) {
        ok = await verifyPassword(request.body.password, found.password_hash, found.password_salt);
      } else {
        // Same work for an unknown address, so timing does not tell which addresses exist.
        const dummy = await dummyHash();
        // The result is dropped on purpose: `ok` stays false for an unknown address.
        await verifyPassword(request.body.password, dummy.hash, dummy.salt);
      }
      if (!found || !ok) {
        // Noted before the throw, for unknown addresses as well, so guessing at addresses is
        // slowed like guessing at passwords.
        await throttle.failed(db, attempt, now);
        throw new ApiError(401, WRONG_LOGIN);
      }
      await throttle.succeeded(db, attempt);
      // The app may leave the device token out or send null, an empty text or the word `null`. All
      // four are stored as null, meaning no token.
      const token = request.body._token ?? null;
      const clientId = await createSession(
        db,
        found.id,
        token && token !== 'null' ? token : null,
        now,
      );
      return envelope(userRecord(clientId, found), 'Login successful');
    },
  );

  api.post<{ Body: BodyOf<typeof signupBody> }>(
    '/signup',
    answers.message(signupBody),
    async (request) => {
      // Names and e-mail are trimmed before the checks, so a name of spaces counts as empty. The
      // password is taken as typed, spaces included.
      const body = request.body;
      const firstName = body.first_name.trim();
      const lastName = body.last_name.trim();
      const email = body.email.trim();
      if (firstName === '') throw new ApiError(400, 'Please enter your first name');
      if (email === '') throw new ApiError(400, 'Please enter your e-mail address');
      // The body schema admits 320 characters; the limit of 254 applies to the trimmed address.
      if (!EMAIL_PATTERN.test(email) || email.length > 254)
        throw new ApiError(400, 'Please enter a valid e-mail address');
      if (body.password.length < MIN_PASSWORD_LENGTH) {
        throw new ApiError(
          400,
          `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
        );
      }
      if (body.password.length > MAX_PASSWORD_LENGTH) {
        throw new ApiError(400, `The password can have at most ${MAX_PASSWORD_LENGTH} characters`);
      }
      if (body.password !== body.confirm_password)
        throw new ApiError(400, 'The passwords do not match');
      const now = Date.now();
      // Placed after the checks, so a mistyped form does not use up a sign-up, and before the
      // hashing, so a refused client causes no such work.
      await countOrRefuse(db, 'signup', request.ip, perClient.signupsPerAddress, now);
      const { hash, salt } = await hashPassword(body.password);
      const created = await registerMember(db, { email, firstName, lastName, hash, salt }, now);
      // Noted under the normalised address, the key `limitMail` also uses for a mailbox, and
      // before the sending, so a mail that fails is noted too.
      await noteMail(db, normaliseEmail(email), now);
      // The member is already stored at this point, so a mail failure must not turn into an error
      // answer: a second sign-up would meet the existing account. The message points to the resend
      // route instead.
      try {
        await sendVerificationMail(ctx, created.member, created.token, requestLanguage(request));
      } catch (error) {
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

  api.post<{ Body: BodyOf<typeof emailBody> }>(
    '/reset',
    answers.message(emailBody),
    async (request) => {
      const emailKey = mailAddressKey(request.body.email);
      const now = Date.now();
      const found = await memberByEmailKey(db, emailKey);
      if (found && !found.verified) {
        throw new ApiError(400, 'This e-mail address is not verified yet. Please verify it first.');
      }
      // Runs whether or not the address is registered, so an unknown address meets the same
      // limits.
      await limitMail(request, emailKey, now);
      // Off the answer's path: how long the mail takes would tell which addresses exist.
      if (found) {
        const language = requestLanguage(request);
        // The token is issued inside the job too; awaiting it in the handler would make the answer
        // slower for registered addresses only.
        ctx.background.run('reset mail failed', async () =>
          sendResetMail(ctx, found, await issueEmailToken(db, found.id, 'reset', now), language),
        );
      }
      return envelope(
        null,
        'If this e-mail address is registered, we have sent it a link to reset the password.',
      );
    },
  );

  api.post<{ Body: BodyOf<typeof emailBody> }>(
    '/resend_verify',
    answers.message(emailBody),
    async (request) => {
      const emailKey = mailAddressKey(request.body.email);
      const now = Date.now();
      await limitMail(request, emailKey, now);
      const found = await memberByEmailKey(db, emailKey);
      // An address already verified gets no mail, but the same answer as an unknown one.
      if (found && !found.verified) {
        const language = requestLanguage(request);
        ctx.background.run('verification mail failed', async () =>
          sendVerificationMail(
            ctx,
            found,
            await issueEmailToken(db, found.id, 'verify', now),
            language,
          ),
        );
      }
      return envelope(
        null,
        'If this e-mail address is registered and not yet verified, we have sent it a new verification link.',
      );
    },
  );
};
