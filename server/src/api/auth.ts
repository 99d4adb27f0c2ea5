import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { ServerContext } from '../core/context';
import { ApiError, envelope } from '../core/errors';
import { AttemptLimiter } from '../core/limiter';
import { sendResetMail, sendVerificationMail } from '../pages/mails';
import { issueEmailToken } from '../services/emailTokens';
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
  /** Failed sign-ins allowed per address / per client address in `windowMs` (defaults 5 / 20 in 15 min). */
  signinLimits?: { perEmail: number; perIp: number; windowMs: number };
  /** E-mails (verification, reset) per address in `windowMs` (defaults 5 per hour). */
  mailLimits?: { perEmail: number; windowMs: number };
}

const WRONG_LOGIN = 'Wrong e-mail address or password';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The normalised address of a mail request; an empty or malformed one is refused. */
function mailAddressKey(email: string): string {
  const emailKey = normaliseEmail(email);
  if (emailKey === '') throw new ApiError(400, 'Please enter your e-mail address');
  if (!EMAIL_PATTERN.test(emailKey)) throw new ApiError(400, 'Please enter a valid e-mail address');
  return emailKey;
}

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

/** Sign-in, sign-up, the password reset and the verification resend. */
export const authApi: FastifyPluginAsync<{ ctx: ServerContext; limits: AuthLimits }> = async (
  api,
  { ctx, limits },
) => {
  const { db } = ctx;
  const signin = limits.signinLimits ?? { perEmail: 5, perIp: 20, windowMs: 15 * 60_000 };
  const emailFailures = new AttemptLimiter(signin.perEmail, signin.windowMs);
  const ipFailures = new AttemptLimiter(signin.perIp, signin.windowMs);
  const mail = limits.mailLimits ?? { perEmail: 5, windowMs: 60 * 60_000 };
  const mailsPerAddress = new AttemptLimiter(mail.perEmail, mail.windowMs);

  function limitMail(emailKey: string, now: number) {
    if (mailsPerAddress.blocked(emailKey, now)) {
      throw new ApiError(
        429,
        'Too many e-mails were sent to this address. Please try again later.',
      );
    }
    mailsPerAddress.record(emailKey, now);
  }

  api.post<{ Body: BodyOf<typeof signinBody> }>(
    '/signin',
    answers.user(signinBody),
    async (request, reply) => {
      const now = Date.now();
      const emailKey = normaliseEmail(request.body.email);
      const ip = request.ip;
      if (emailFailures.blocked(emailKey, now) || ipFailures.blocked(ip, now)) {
        const wait = Math.max(
          emailFailures.retryAfter(emailKey, now),
          ipFailures.retryAfter(ip, now),
        );
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        const minutes = Math.max(1, Math.ceil(wait / 60_000));
        throw new ApiError(
          429,
          `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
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
        await verifyPassword(request.body.password, dummy.hash, dummy.salt);
      }
      if (!found || !ok) {
        emailFailures.record(emailKey, now);
        ipFailures.record(ip, now);
        throw new ApiError(401, WRONG_LOGIN);
      }
      emailFailures.reset(emailKey);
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
      if (body.password.length > MAX_PASSWORD_LENGTH) {
        throw new ApiError(400, `The password can have at most ${MAX_PASSWORD_LENGTH} characters`);
      }
      if (body.password !== body.confirm_password)
        throw new ApiError(400, 'The passwords do not match');
      const { hash, salt } = await hashPassword(body.password);
      const now = Date.now();
      const created = await registerMember(db, { email, firstName, lastName, hash, salt }, now);
      mailsPerAddress.record(normaliseEmail(email), now);
      try {
        await sendVerificationMail(ctx, created.member, created.token);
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
      limitMail(emailKey, now);
      if (found) {
        const token = await issueEmailToken(db, found.id, 'reset', now);
        await sendMailOrUnavailable(request, 'reset mail failed', () =>
          sendResetMail(ctx, found, token),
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
      limitMail(emailKey, now);
      const found = await memberByEmailKey(db, emailKey);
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
};
